import { createHash } from 'node:crypto';
import { createServer, request, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';

import { expect, test } from './support/preview';

/** One answer of the preview server, read whole. */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request to the preview with exactly the given headers (Node adds only Host and Connection). */
function ask(origin: string, path: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${origin}${path}`, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function fetchPath(url: string): string {
  return `/__preview/fetch?url=${encodeURIComponent(url)}`;
}

let upstream: Server;
let upstreamOrigin: string;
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
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const address = upstream.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  upstreamOrigin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  upstream.closeAllConnections();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
});

test.describe('the preview’s fetch endpoint', () => {
  test('passes on the final status and the media type with the body, for any status', async ({ preview }) => {
    const typed = await ask(preview.origin, fetchPath(`${upstreamOrigin}/typed`));
    expect([typed.status, typed.headers['x-upstream-status'], typed.headers['content-type']]).toEqual([
      200,
      '201',
      'application/pdf',
    ]);
    expect(typed.body.toString()).toBe('%PDF-1.4');

    const gone = await ask(preview.origin, fetchPath(`${upstreamOrigin}/gone`));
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
      const answer = await ask(preview.origin, path);
      expect({ path, status: answer.status, upstream: answer.headers['x-upstream-status'] }).toEqual({
        path,
        status,
        upstream: undefined,
      });
      expect(answer.body.toString()).toMatch(text);
    }
  });

  test('serves only its own origin: a foreign page or a rebound host name is turned away', async ({ preview }) => {
    const target = fetchPath(`${upstreamOrigin}/typed`);
    const port = new URL(preview.origin).port;
    const refused: Record<string, string>[] = [
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { host: `attacker.example:${port}` },
    ];
    for (const headers of refused) expect((await ask(preview.origin, target, { headers })).status).toBe(403);
    expect((await ask(preview.origin, target, { headers: { 'sec-fetch-site': 'same-origin' } })).status).toBe(200);
    expect((await ask(preview.origin, target, { method: 'POST' })).status).toBe(405);
  });

  test('streams the body as it arrives and lets go of the upstream when the browser goes away', async ({ preview }) => {
    const firstChunk = await new Promise<string>((resolve, reject) => {
      const req = request(`${preview.origin}${fetchPath(`${upstreamOrigin}/held`)}`, (res) => {
        // The upstream has sent only its first part and waits: it arrives only if nothing waits for the whole body.
        res.once('data', (chunk: Buffer) => {
          resolve(chunk.toString());
          req.destroy();
        });
      });
      req.on('error', (error) => (error.message === 'socket hang up' ? undefined : reject(error)));
      req.end();
    });
    expect(firstChunk).toBe('first part;');
    // The upstream's answer closes because the preview dropped it, not because it finished.
    await heldClosed;
    expect(held?.writableFinished).toBe(false);
  });
});

test.describe('the preview’s generated test file', () => {
  test('has the announced length and the deterministic bytes', async ({ preview }) => {
    const answer = await ask(preview.origin, '/__preview/files/large.bin?mb=2');
    const expected = Buffer.from(Array.from({ length: 2 * 1024 * 1024 }, (_, i) => i % 251));
    expect(answer.headers['content-length']).toBe(String(expected.length));
    expect(createHash('sha256').update(answer.body).digest('hex')).toBe(
      createHash('sha256').update(expected).digest('hex'),
    );
  });

  test('refuses sizes that are not whole numbers of MiB in range, and other names', async ({ preview }) => {
    for (const query of ['mb=-1', 'mb=1.5', 'mb=abc', 'mb=99999']) {
      expect((await ask(preview.origin, `/__preview/files/large.bin?${query}`)).status).toBe(400);
    }
    expect((await ask(preview.origin, '/__preview/files/other.bin')).status).toBe(404);
    const head = await ask(preview.origin, '/__preview/files/large.bin', { method: 'HEAD' });
    expect([head.status, head.headers['content-length']]).toEqual([200, String(256 * 1024 * 1024)]);
  });
});
