// The engine's worker is started from its own script's address, never from a blob: wrapper (which
// Expo puts around workers on a cross-origin isolated page): a blob: worker runs under the page's
// Content-Security-Policy, which allows no eval, and embind (OpenCV's bindings in the engine)
// builds its functions from strings. The script's own answer carries a policy that allows that
// (scripts/staticSite.mjs). Expo's bundler makes `./wechatWorker` a bundle of its own and gives
// its path here.

declare const require: { unstable_resolveWorker(path: string): string };

/** The address of WeChat's QR engine's worker script; `pageUrl` is the app page's (a worker's own is a blob: address). */
export function engineScript(pageUrl: string): URL {
  return new URL(require.unstable_resolveWorker('./wechatWorker'), pageUrl);
}
