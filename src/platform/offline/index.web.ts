import { errorText } from '../../util/errorText';
import type { OfflineCache } from './types';

// The service worker the build makes (scripts/build-web.mjs) downloads every file of the app so
// that it starts and works without a network. It is registered only once the app's home screen is
// up, so that its downloads do not compete with the first screens' own. A new build is found at a
// start, installed in the background, and runs from the next start after every window of the app
// has closed. The dev server's page has no service worker: it would keep serving old files.

const RELOADED_KEY = 'brevlo-reloaded-for';

/** The scripts this page loaded, by path: the service worker compares them with its own build's. */
function pageScripts(): string[] {
  return [...document.scripts].filter((script) => script.src).map((script) => new URL(script.src).pathname);
}

/** Asks the active service worker to take this page over; it does only for a page of its own build. */
function askToClaim(worker: ServiceWorker, scripts: string[]): Promise<boolean> {
  return new Promise((answered) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<{ own: boolean }>) => answered(event.data.own);
    worker.postMessage({ type: 'brevlo-claim', scripts }, [channel.port2]);
  });
}

/**
 * The server was updated between this page and its service worker (a first visit during a
 * deploy). When the page's own scripts are gone from the server, its next worker or picture
 * cannot load: reload once, which runs the new build. Never twice for the same page's build.
 */
async function reloadIfFilesGone(scripts: string[]) {
  // The app's own script: its name carries the build's hash (the page's other script has none).
  const main = scripts.find((path) => path.startsWith('/_expo/'));
  if (!main || sessionStorage.getItem(RELOADED_KEY) === main) return;
  const probe = await fetch(main, { method: 'HEAD', cache: 'no-store' });
  if (probe.status !== 404) return;
  sessionStorage.setItem(RELOADED_KEY, main);
  console.warn('Brevlo was updated while this page was opening: reloading once to run the new version.');
  window.location.reload();
}

async function keepForOffline() {
  const registration = await navigator.serviceWorker.register('/sw.js');
  // A page a service worker served is kept whole by that worker's build.
  if (navigator.serviceWorker.controller) return;
  const worker = (await navigator.serviceWorker.ready).active ?? registration.active;
  if (!worker) return;
  const scripts = pageScripts();
  if (!(await askToClaim(worker, scripts))) await reloadIfFilesGone(scripts);
}

export const offlineCache = {
  prepare() {
    if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    keepForOffline().catch((error: unknown) => {
      // The app works as before without it, only not offline.
      console.warn(`The app could not be kept for offline use: ${errorText(error)}`);
    });
  },
} satisfies OfflineCache;
