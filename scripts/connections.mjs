// What the server does about connections, whoever is at the other end: one that sends no request
// is cut off, a connection's requests are answered one at a time and only so many may wait, idle
// connections go first when file descriptors run out, and the answers Node makes on its own (a bad
// request, headers too large, no Host) carry the site's headers like every other answer.
import { readFileSync } from 'node:fs';
import { Server as TlsServer } from 'node:tls';

/** How long a new connection has to bring its first request (TLS handshake included). */
export const FIRST_REQUEST_MS = 5_000;
/** Requests of one connection that may wait for their answers (pipelined); one more is refused. */
export const MAX_QUEUED = 32;
// Out of descriptors, a new connection that has been silent this long is closed with the idle
// ones; a younger one may have its request on the way.
const SILENT_UNDER_PRESSURE_MS = 1_000;

/** A connection's own key, the same for its TCP socket and the TLS socket over it. */
const keyOf = (socket) => `${socket.remoteAddress}|${socket.remotePort}`;

/** The process's limit of open file descriptors, where the system tells it (Linux). */
function descriptorLimit() {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every open connection of a server, as one of: new (no request yet), answering (a request of it
 * is waiting or being answered) or idle (answered, kept alive for the next request).
 */
class Connections {
  /** Connections that have brought no request yet: key → { socket, since, timer }. */
  fresh = new Map();
  /** Connections between requests, kept alive: their sockets. */
  idle = new Set();
  watched = new WeakSet();
  open = 0;
  lastClose = -Infinity;

  /** `cutOff(socket)` ends a connection that brought no request in time. */
  constructor(server, cutOff) {
    this.cutOff = cutOff;
    const limit = descriptorLimit();
    // Room for the files being sent and what Node itself holds open.
    this.high = limit && Math.max(limit - Math.max(64, Math.floor(limit / 8)), Math.floor(limit / 2));
    server.on('connection', (socket) => this.#connected(socket));
  }

  #connected(socket) {
    this.open += 1;
    socket.once('close', () => {
      this.open -= 1;
    });
    if (this.high && this.open >= this.high) this.closeIdle();
    if (!socket.remoteAddress) return;
    const key = keyOf(socket);
    // Node's own header time-out starts only once the first byte is in, and TLS waits 120 s for a
    // handshake. Checked once more after the event loop has read what came in meanwhile, so that
    // a server kept from running (a busy machine) does not cut a request waiting to be read.
    const timer = setTimeout(
      () => setImmediate(() => this.fresh.get(key)?.timer === timer && this.cutOff(socket)),
      FIRST_REQUEST_MS,
    );
    this.fresh.set(key, { socket, since: performance.now(), timer });
    socket.once('close', () => {
      clearTimeout(timer);
      if (this.fresh.get(key)?.timer === timer) this.fresh.delete(key);
    });
  }

  /** A request came on `socket` (the TLS socket over HTTPS). */
  asked(socket) {
    const key = keyOf(socket);
    const entry = this.fresh.get(key);
    if (entry) {
      clearTimeout(entry.timer);
      this.fresh.delete(key);
    }
    this.idle.delete(socket);
  }

  /**
   * Every request of `socket` has been answered: it waits for the next. Near the descriptor limit
   * it is closed instead, with the other idle ones: a new connection may not even be accepted
   * while they hold every descriptor.
   */
  answered(socket) {
    if (socket.destroyed) return;
    if (this.high && this.open >= this.high) {
      socket.destroy();
      this.closeIdle();
      return;
    }
    if (!this.watched.has(socket)) {
      this.watched.add(socket);
      socket.once('close', () => this.idle.delete(socket));
    }
    this.idle.add(socket);
  }

  /**
   * Closes the idle connections, and new ones silent for a while, so that their descriptors serve
   * the connections that are asking; at most every 100 ms, since it goes through all of them.
   */
  closeIdle() {
    const now = performance.now();
    if (now - this.lastClose < 100) return;
    this.lastClose = now;
    for (const socket of this.idle) socket.destroy();
    this.idle.clear();
    for (const { socket, since } of this.fresh.values())
      if (now - since >= SILENT_UNDER_PRESSURE_MS) socket.destroy();
  }
}

/**
 * Answers a connection's requests one after another: the next request's file is opened only once
 * the answer before it is done, so that a client pipelining a thousand requests costs one file
 * and one answer's buffers at a time. Beyond MAX_QUEUED waiting requests, the next is answered by
 * `refuse` and the connection closes after it. Returns the function that queues
 * `answer(request, response)`.
 */
function oneAtATime(connections, refuse) {
  const queues = new WeakMap();
  return (request, response, answer) => {
    const socket = request.socket;
    connections.asked(socket);
    let queue = queues.get(socket);
    if (!queue) {
      queue = { last: Promise.resolve(), waiting: 0, closing: false };
      queues.set(socket, queue);
    }
    // Requests after the refused one are never answered: the connection ends with it.
    if (queue.closing) return;
    if (queue.waiting >= MAX_QUEUED) {
      queue.closing = true;
      refuse(request, response);
      return;
    }
    queue.waiting += 1;
    queue.last = queue.last.then(async () => {
      try {
        if (socket.destroyed) return;
        const done = new Promise((settled) => {
          response.once('finish', settled);
          response.once('close', settled);
        });
        answer(request, response);
        await done;
      } catch (error) {
        console.error(`Could not answer ${request.url}: ${error.message}`);
        response.destroy();
      } finally {
        queue.waiting -= 1;
        if (queue.waiting === 0 && !queue.closing) connections.answered(socket);
      }
    });
  };
}

/**
 * Puts the request handler `site` on `server` (HTTP or HTTPS, made with requireHostHeader off)
 * with the rules above; `headers` go on the answers Node would otherwise make bare. Returns
 * closeIdleConnections, for the site to call when it finds no descriptor free.
 */
export function serveWithLimits(server, site, headers) {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  // Closed once the answer is written, not merely ended: a client that never closes its side
  // would otherwise keep the descriptor.
  const endWith = (socket, status) =>
    !socket.writable
      ? socket.destroy()
      : socket.end(
          `HTTP/1.1 ${status}\r\n${lines.join('')}Connection: close\r\nContent-Length: 0\r\n\r\n`,
          () => socket.destroy(),
        );
  // Over TLS nothing can be said to a connection that has not finished its handshake.
  const connections = new Connections(server, (socket) =>
    server instanceof TlsServer ? socket.destroy() : endWith(socket, '408 Request Timeout'),
  );
  const bare =
    (status, extra = {}) =>
    (_request, response) => {
      response.writeHead(status, { ...headers, 'Content-Type': 'text/plain', Connection: 'close', ...extra });
      response.end(`${response.statusMessage}.\n`);
    };
  const queue = oneAtATime(connections, bare(503, { 'Retry-After': '1' }));
  server.on('request', (request, response) => {
    // A request without Host, which Node would refuse itself, without the headers.
    const noHost = request.httpVersion === '1.1' && request.headers.host === undefined;
    queue(request, response, noHost ? bare(400) : site);
  });
  // An Expect header other than 100-continue, which Node would refuse with a bare 417.
  server.on('checkExpectation', (request, response) => queue(request, response, bare(417)));
  server.on('clientError', (error, socket) => {
    // Nothing can be written inside an answer already under way (Node's own handler makes the
    // same check).
    if (socket._httpMessage?.headersSent) return socket.destroy();
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
    endWith(socket, status);
  });
  return { closeIdleConnections: () => connections.closeIdle() };
}
