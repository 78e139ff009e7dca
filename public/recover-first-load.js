// Runs before the app's own scripts, under a name that is the same in every build. When one of the
// page's scripts cannot load (most often: the server was updated between this page and its
// script, whose name carries the old build's hash), the page would stay on its splash screen.
// It reloads once instead, under an address no cache has seen, and runs the build the server has.
(() => {
  const MARK = 'brevlo-reload';
  const address = new URL(window.location.href);
  // This load is that reload: its mark leaves the address before the app reads it, and there is
  // no second one.
  const reloaded = address.searchParams.has(MARK);
  if (reloaded) {
    address.searchParams.delete(MARK);
    window.history.replaceState(window.history.state, '', address);
  }
  const reloadOnce = () => {
    if (reloaded) {
      console.error(
        'Brevlo could not load its script, even after a reload: check the connection, then reload.',
      );
      return;
    }
    console.warn("Brevlo's script could not load (an update while this page was opening?): reloading once.");
    const fresh = new URL(address);
    fresh.searchParams.set(MARK, Date.now().toString(36));
    window.location.replace(fresh);
  };
  for (const script of document.scripts) {
    if (script.src && script !== document.currentScript)
      script.addEventListener('error', reloadOnce, { once: true });
  }
})();
