import { type LastPass, WECHAT_PASS_SIDE } from '../decoder';
import type { WeChatFound } from '../wechatReader';
import type { WeChatReply, WeChatRequest } from './wechatProtocol';

// The decoding worker's side of the WeChat engine's worker (wechatWorker.web.ts).

/**
 * How long a picture waits for the engine's answer, its first load included (the script comes
 * from the service worker's copy, or once over the network). Past that the picture is answered
 * without it; the engine goes on loading for the next one.
 */
export const WECHAT_WAIT_MS = 5000;

// The engine's worker is started from its own script's address, not from a blob: wrapper as
// Expo starts workers on a cross-origin isolated page: a blob: worker runs under the page's
// Content-Security-Policy, which allows no eval, and embind (OpenCV's bindings) builds its
// functions from strings. Its own script comes with a policy that allows that (scripts/staticSite.mjs).
const ENGINE_SCRIPT = (
  require as unknown as { unstable_resolveWorker(path: string): string }
).unstable_resolveWorker('./wechatWorker');

type Waiting = { resolve: (found: WeChatFound | null) => void; reject: (error: Error) => void };

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function start(pageUrl: string): Worker {
  // The page's address resolves the engine's script: this worker's own is a blob: address.
  const started = new Worker(new URL(ENGINE_SCRIPT, pageUrl));
  started.onmessage = (event: MessageEvent<WeChatReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if ('error' in reply) {
      // An engine that failed to start stays failed: the next picture starts a new one.
      forget(started);
      pending.reject(new Error(reply.error));
    } else pending.resolve(reply.found);
  };
  // A script that cannot load (offline before the service worker kept it) or an engine that dies.
  started.onerror = (event) => {
    event.preventDefault();
    forget(started);
    for (const pending of waiting.values())
      pending.reject(new Error(`WeChat's QR engine stopped: ${event.message}`));
    waiting.clear();
  };
  return started;
}

function forget(engine: Worker) {
  if (worker !== engine) return;
  worker = undefined;
  engine.terminate();
}

/** The cascade's last pass, run by the engine's worker; `pageUrl` is the app page's address. */
export function wechatPass(pageUrl: string): LastPass {
  return {
    name: "WeChat's QR engine",
    longSide: WECHAT_PASS_SIDE,
    read(grey) {
      worker ??= start(pageUrl);
      const engine = worker;
      const id = nextId++;
      // A copy: the cascade's picture stays whole for whatever reads it next.
      const levels = grey.levels.slice();
      return new Promise<WeChatFound | null>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error("WeChat's QR engine did not answer in time."));
        }, WECHAT_WAIT_MS);
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            then(value);
          };
        waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
        const request: WeChatRequest = { id, width: grey.width, height: grey.height, levels };
        engine.postMessage(request, [levels.buffer]);
      });
    },
  };
}
