import { createServer, type ServerResponse } from 'node:http';
import { listenOnLoopback } from '../../support/loopback';

/** A loopback endpoint whose answer waits until the scenario lets it go: a slow transfer, on purpose. */
export interface HeldEndpoint {
  /** The URL of the held file. */
  url: string;
  /** Settles once the file was asked for (its first half is sent, the rest is held). */
  requested: Promise<void>;
  /** Sends the rest of the file. */
  release(): void;
  close(): Promise<void>;
}

/**
 * Serves one file of 64 KiB on 127.0.0.1 (a free port): half of it at once, the other half when
 * `release()` is called. Other paths answer 404.
 */
export async function heldEndpoint(): Promise<HeldEndpoint> {
  const body = Buffer.alloc(64 * 1024, 7);
  let held: ServerResponse | null = null;
  let released = false;
  let markRequested: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => {
    markRequested = resolve;
  });
  const server = createServer((req, res) => {
    if (req.url !== '/held.bin') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
    res.write(body.subarray(0, body.length / 2));
    if (released) res.end(body.subarray(body.length / 2));
    else held = res;
    markRequested();
  });
  const origin = await listenOnLoopback(server);
  return {
    url: `${origin}/held.bin`,
    requested,
    release() {
      released = true;
      held?.end(body.subarray(body.length / 2));
      held = null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A site on a loopback port that is down until `start()`: a server that cannot be reached, then can. */
export interface SiteThatComesUp {
  /** The site's URL (its root). */
  url: string;
  /** Starts answering on that port: every path is a small page. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Reserves a free port on 127.0.0.1 and leaves it closed (a connection is refused) until
 * `start()`, which serves a small page there.
 */
export async function siteThatComesUp(): Promise<SiteThatComesUp> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end('<!doctype html><meta charset="utf-8"><title>the site, up again</title><p>Up again.</p>');
  });
  const probe = createServer();
  const port = Number(new URL(await listenOnLoopback(probe)).port);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  let listening = false;
  return {
    url: `http://127.0.0.1:${port}`,
    async start() {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve());
      });
      listening = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (!listening) return resolve();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A site that answers under two names of this machine, and redirects the first to the second. */
export interface SiteUnderTwoNames {
  /** Its address under the first name (127.0.0.1), which answers every path with a redirect. */
  url: string;
  /** The same path under its other name (localhost), where the pages are. */
  otherName: (path: string) => string;
  close(): Promise<void>;
}

/**
 * A site on 127.0.0.1 (a free port) that redirects (302) every request made to that name to the
 * same path under `localhost`, where it serves a small page: the site's address moving to
 * another name of itself (`m.` to `www.`), on this machine.
 */
export async function siteUnderTwoNames(): Promise<SiteUnderTwoNames> {
  let port = 0;
  const server = createServer((req, res) => {
    if (req.headers.host !== `localhost:${port}`) {
      res.writeHead(302, { location: `http://localhost:${port}${req.url ?? '/'}`, 'cache-control': 'no-store' }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end('<!doctype html><meta charset="utf-8"><title>the site under its other name</title><p>Here.</p>');
  });
  const origin = await listenOnLoopback(server);
  port = Number(new URL(origin).port);
  return {
    url: origin,
    otherName: (path) => `http://localhost:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
