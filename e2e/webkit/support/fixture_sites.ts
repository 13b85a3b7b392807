import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type Server } from 'node:http';

import { listenOnLoopback } from '../../support/loopback';

/** A page a test serves: its body and, unless said, 200 with HTML in UTF-8. */
export interface FixturePage {
  body: string | Buffer;
  status?: number;
  headers?: OutgoingHttpHeaders;
}

/** What a fixture page's body may be: fixed, or made per request (`{{OWN}}`/`{{FOREIGN}}` are replaced either way). */
type PageSource = FixturePage | ((req: IncomingMessage) => FixturePage);

/**
 * Two sites on loopback for the WebKit tests: the own site on 127.0.0.1 and a foreign one on
 * 127.0.0.2 (another origin, as a foreign site is), serving the same pages, which each test sets
 * by path. `{{OWN}}` and `{{FOREIGN}}` in a text body become the two origins. Every answer is
 * `no-store`, so that nothing a test sees comes from the HTTP cache.
 */
export class FixtureSites {
  private readonly pages = new Map<string, PageSource>();

  private constructor(
    private readonly servers: Server[],
    /** The own site's origin. */
    readonly own: string,
    /** The foreign site's origin. */
    readonly foreign: string,
  ) {}

  /** Starts both sites on free ports. */
  static async start(): Promise<FixtureSites> {
    let sites: FixtureSites | null = null;
    const handler = (req: IncomingMessage, res: import('node:http').ServerResponse) => {
      const path = new URL(req.url ?? '/', 'http://fixture.invalid').pathname;
      const source = sites?.pages.get(path);
      if (!source) {
        res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('not found');
        return;
      }
      const page = typeof source === 'function' ? source(req) : source;
      const body =
        typeof page.body === 'string'
          ? Buffer.from(page.body.replaceAll('{{OWN}}', sites!.own).replaceAll('{{FOREIGN}}', sites!.foreign))
          : page.body;
      res.writeHead(page.status ?? 200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-length': body.length,
        ...page.headers,
      });
      res.end(body);
    };
    const ownServer = createServer(handler);
    const foreignServer = createServer(handler);
    const own = await listenOnLoopback(ownServer, '127.0.0.1');
    const foreign = await listenOnLoopback(foreignServer, '127.0.0.2');
    sites = new FixtureSites([ownServer, foreignServer], own, foreign);
    return sites;
  }

  /** Serves `page` at `path` on both sites (an HTML text alone is a 200 HTML page). */
  serve(path: string, page: string | PageSource): void {
    this.pages.set(path, typeof page === 'string' ? { body: page } : page);
  }

  /** Forgets every page. */
  clear(): void {
    this.pages.clear();
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
  }
}
