import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Visit {
  readonly path: string;
  /** The Referer header the browser sent, if any. */
  readonly referrer: string | undefined;
}

/**
 * Another site, where the links in the codes lead (on 127.0.0.1, another origin than the app's
 * localhost): it answers every page with a short one and notes each visit, with its referrer.
 */
export async function startLinkSite() {
  const visits: Visit[] = [];
  const server = createServer((request, response) => {
    visits.push({ path: request.url ?? '', referrer: request.headers.referer });
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!DOCTYPE html><title>Another site</title><p>opened</p>');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** The visits of one path. */
    visitsOf: (path: string) => visits.filter((visit) => visit.path === path),
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
