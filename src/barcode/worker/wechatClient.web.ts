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

type Waiting = { resolve: (found: WeChatFound | null) => void; reject: (error: Error) => void };

let worker: Worker | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

function start(script: URL): Worker {
  const started = new Worker(script);
  started.onmessage = (event: MessageEvent<WeChatReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.found);
    // An engine that failed to start stays failed: the next picture starts a new one.
    if ('error' in reply) stop(started, reply.error);
  };
  // A script that cannot load (offline before the service worker kept it) or an engine that dies.
  started.onerror = (event) => {
    event.preventDefault();
    stop(started, `WeChat's QR engine stopped: ${event.message}`);
  };
  return started;
}

/** Ends the engine's worker; what waits for it is answered with `why`, and the next picture starts another. */
function stop(engine: Worker, why: string) {
  if (worker !== engine) return;
  worker = undefined;
  engine.terminate();
  for (const pending of waiting.values()) pending.reject(new Error(why));
  waiting.clear();
}

/**
 * The cascade's last pass, run by the engine's worker from `script` (engineScript.web.ts), which
 * starts the first time a picture needs it; one that failed or died starts again at the next.
 */
export function wechatPass(script: URL): LastPass {
  return {
    name: "WeChat's QR engine",
    longSide: WECHAT_PASS_SIDE,
    read(grey) {
      worker ??= start(script);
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
