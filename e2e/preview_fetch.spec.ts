import { createHash } from 'node:crypto';
import { createServer, request, type Server, type ServerResponse } from 'node:http';

import { get } from './support/http';
import { expect, test } from './support/preview';
import { listenOnLoopback } from './support/loopback';

/** What the browser says of the app's own `fetch()` (the only requests the endpoint serves). */
const appFetch = { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' };

/**
 * A request to the preview with the headers of the app's own `fetch()`, changed by the given ones
 * (an undefined value removes one); Node adds only Host and Connection.
 */
function ask(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string | undefined> } = {},
) {
  const headers = Object.fromEntries(
    Object.entries({ ...appFetch, ...options.headers }).filter((entry): entry is [string, string] => !!entry[1]),
  );
  return get(origin, path, headers, options.method);
}

function fetchPath(url: string): string {
  return `/__preview/fetch?url=${encodeURIComponent(url)}`;
}

let upstream: Server;
let upstreamOrigin: string;
/** The preview under test, for the upstream's redirects back to it. */
let previewOrigins = { app: '', site: '' };
/** The answer held open by "/held", to be finished by a test. */
let held: ServerResponse | null = null;
let heldClosed: Promise<void> = Promise.resolve();

test.beforeAll(async () => {
  upstream = createServer((req, res) => {
    switch (req.url) {
      case '/typed':
        res.writeHead(201, { 'content-type': 'application/pdf' });
        res.end('%PDF-1.4');
        return;
      case '/gone':
        res.writeHead(410, { 'content-type': 'text/plain' });
        res.end('gone');
        return;
      case '/to-file':
        res.writeHead(302, { location: 'file:///etc/passwd' });
        res.end();
        return;
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<script>parent.postMessage("ran", "*")</script>');
        return;
      case '/to-preview':
        res.writeHead(302, { location: `${previewOrigins.site}/__preview/files/large.bin?mb=0` });
        res.end();
        return;
      case '/to-preview-endpoint':
        res.writeHead(302, {
          location: `${previewOrigins.app}/__preview/fetch?url=${encodeURIComponent(`${upstreamOrigin}/typed`)}`,
        });
        res.end();
        return;
      case '/silent':
        // Accepted, never answered.
        return;
      case '/stalls':
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '100' });
        res.write('part;');
        return;
      case '/held':
        held = res;
        heldClosed = new Promise((resolve) => res.on('close', () => resolve()));
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write('first part;');
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
  upstreamOrigin = await listenOnLoopback(upstream);
});

test.afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

test.describe('the preview’s fetch endpoint', () => {
  test.beforeEach(({ preview }) => {
    previewOrigins = { app: preview.appOrigin, site: preview.siteOrigin };
  });

  test('passes on the final status and the media type in headers of their own, with the body, for any status', async ({
    preview,
  }) => {
    const typed = await ask(preview.appOrigin, fetchPath(`${upstreamOrigin}/typed`));
    expect([typed.status, typed.headers['x-upstream-status'], typed.headers['x-upstream-content-type']]).toEqual([
      200,
      '201',
      'application/pdf',
    ]);
    expect(typed.body.toString()).toBe('%PDF-1.4');

    const gone = await ask(preview.appOrigin, fetchPath(`${upstreamOrigin}/gone`));
    expect([gone.status, gone.headers['x-upstream-status']]).toEqual([200, '410']);
  });

  test('answers requests it cannot carry out with a text and without an upstream status', async ({ preview }) => {
    const cases: [string, number, RegExp][] = [
      [fetchPath(`${upstreamOrigin}/to-file`), 502, /Only http and https URLs/],
      [fetchPath('ftp://127.0.0.1/x'), 400, /Only http and https URLs/],
      [fetchPath('not a url'), 400, /Not a valid URL/],
      ['/__preview/fetch', 400, /"url" parameter is missing/],
      [fetchPath('http://127.0.0.1:1/'), 502, /ECONNREFUSED/],
    ];
    for (const [path, status, text] of cases) {
      const answer = await ask(preview.appOrigin, path);
      expect({ path, status: answer.status, upstream: answer.headers['x-upstream-status'] }).toEqual({
        path,
        status,
        upstream: undefined,
      });
      expect(answer.body.toString()).toMatch(text);
    }
  });

  test('never answers as something a browser renders: an HTML page comes back as an attachment in a sandbox', async ({
    preview,
  }) => {
    for (const path of [
      fetchPath(`${upstreamOrigin}/page`),
      fetchPath('not a url'),
      fetchPath(`${preview.appOrigin}/app/`),
    ]) {
      const answer = await ask(preview.appOrigin, path);
      expect({
        path,
        type: answer.headers['content-type'],
        sniffing: answer.headers['x-content-type-options'],
        disposition: answer.headers['content-disposition'],
        policy: answer.headers['content-security-policy'],
      }).toEqual({
        path,
        type: expect.stringMatching(/^(application\/octet-stream|text\/plain; charset=utf-8)$/),
        sniffing: 'nosniff',
        disposition: 'attachment',
        policy: "sandbox; default-src 'none'",
      });
    }
    const page = await ask(preview.appOrigin, fetchPath(`${upstreamOrigin}/page`));
    expect([page.headers['content-type'], page.headers['x-upstream-content-type']]).toEqual([
      'application/octet-stream',
      'text/html',
    ]);
  });

  test('serves only the app’s own fetch(): foreign pages, rebound host names, navigations, frames and the like are turned away', async ({
    preview,
  }) => {
    const target = fetchPath(`${upstreamOrigin}/typed`);
    const port = new URL(preview.appOrigin).port;
    const refused: Record<string, string | undefined>[] = [
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { 'sec-fetch-site': undefined },
      { host: `attacker.example:${port}` },
      // A document, a frame, an image, a script, a download by a link, a prefetch: never the app's fetch().
      { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' },
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' },
      { 'sec-fetch-dest': 'image', 'sec-fetch-mode': 'no-cors' },
      { 'sec-fetch-dest': 'script', 'sec-fetch-mode': 'no-cors' },
      { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'navigate' },
      { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'no-cors' },
      { 'sec-fetch-dest': undefined },
    ];
    for (const headers of refused) {
      expect({ headers, status: (await ask(preview.appOrigin, target, { headers })).status }).toEqual({
        headers,
        status: 403,
      });
    }
    expect((await ask(preview.appOrigin, target)).status).toBe(200);
    expect((await ask(preview.appOrigin, target, { method: 'POST' })).status).toBe(405);
  });

  test('fetches the site’s files and the test files from the preview, never its endpoints or the app, directly or after a redirect', async ({
    preview,
  }) => {
    const site = await ask(preview.appOrigin, fetchPath(`${preview.siteOrigin}/demo.css`));
    expect([site.status, site.headers['x-upstream-status']]).toEqual([200, '200']);
    const redirected = await ask(preview.appOrigin, fetchPath(`${upstreamOrigin}/to-preview`));
    expect([redirected.status, redirected.headers['x-upstream-status']]).toEqual([200, '200']);
    const port = new URL(preview.appOrigin).port;
    for (const url of [
      `${preview.appOrigin}${fetchPath(`${upstreamOrigin}/typed`)}`,
      `http://localhost:${port}/app/`,
      // The same addresses written as IPv4-mapped IPv6 ones.
      `http://[::ffff:127.0.0.1]:${port}/app/`,
      `http://[::ffff:7f00:1]:${port}${fetchPath(`${upstreamOrigin}/typed`)}`,
      `http://[::ffff:127.0.0.1]:${new URL(preview.siteOrigin).port}/__preview/frame-gate?token=0123456789abcdef`,
      `${preview.siteOrigin}/__preview/frame-gate?token=0123456789abcdef`,
      `${upstreamOrigin}/to-preview-endpoint`,
    ]) {
      const answer = await ask(preview.appOrigin, fetchPath(url));
      expect({ url, status: answer.status, upstream: answer.headers['x-upstream-status'] }).toEqual({
        url,
        status: 502,
        upstream: undefined,
      });
      expect(answer.body.toString()).toMatch(/refers to the preview's own endpoints or the app/);
    }
  });

  test('streams the body as it arrives and lets go of the upstream when the browser goes away', async ({ preview }) => {
    const firstChunk = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${preview.appOrigin}${fetchPath(`${upstreamOrigin}/held`)}`,
        { headers: appFetch },
        (res) => {
          // The upstream has sent only its first part and waits: it arrives only if nothing waits for the whole body.
          res.once('data', (chunk: Buffer) => {
            resolve(chunk.toString());
            req.destroy();
          });
        },
      );
      req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
      req.end();
    });
    expect(firstChunk).toBe('first part;');
    // The upstream's answer closes because the preview dropped it, not because it finished.
    await heldClosed;
    expect(held?.writableFinished).toBe(false);
  });
});

test.describe('the fetch endpoint with short timeouts', () => {
  const timeouts = { PREVIEW_FETCH_CONNECT_TIMEOUT_MS: '1000', PREVIEW_FETCH_IDLE_TIMEOUT_MS: '400' };

  test('gives up on an upstream that never answers, and cuts off a body that stalls', async ({ previewFor }) => {
    const preview = await previewFor('VORNIK', { env: timeouts });
    const started = Date.now();
    const silent = await ask(preview.appOrigin, fetchPath(`${upstreamOrigin}/silent`));
    expect([silent.status, silent.headers['x-upstream-status']]).toEqual([502, undefined]);
    expect(silent.body.toString()).toMatch(/did not answer in time/);
    expect(Date.now() - started).toBeLessThan(5000);

    const stalled = await new Promise<string>((resolve, reject) => {
      const req = request(
        `${preview.appOrigin}${fetchPath(`${upstreamOrigin}/stalls`)}`,
        { headers: appFetch },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => reject(new Error(`a complete body: ${body}`)));
          res.on('aborted', () => resolve(body));
          res.on('error', () => resolve(body));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(stalled).toBe('part;');
  });
});

test.describe('the preview’s generated test file', () => {
  test('has the announced length and the deterministic bytes', async ({ preview }) => {
    const answer = await ask(preview.siteOrigin, '/__preview/files/large.bin?mb=2');
    const expected = Buffer.from(Array.from({ length: 2 * 1024 * 1024 }, (_, i) => i % 251));
    expect(answer.headers['content-length']).toBe(String(expected.length));
    expect(createHash('sha256').update(answer.body).digest('hex')).toBe(
      createHash('sha256').update(expected).digest('hex'),
    );
  });

  test('refuses sizes that are not whole numbers of MiB in range, and other names', async ({ preview }) => {
    for (const query of ['mb=-1', 'mb=1.5', 'mb=abc', 'mb=99999']) {
      expect((await ask(preview.siteOrigin, `/__preview/files/large.bin?${query}`)).status).toBe(400);
    }
    expect((await ask(preview.siteOrigin, '/__preview/files/other.bin')).status).toBe(404);
    const head = await ask(preview.siteOrigin, '/__preview/files/large.bin', { method: 'HEAD' });
    expect([head.status, head.headers['content-length']]).toEqual([200, String(256 * 1024 * 1024)]);
  });
});
