import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../scripts/lib/project_root';
import { get, rawAnswer, rawStatus } from './support/http';
import { expect, test, type Preview } from './support/preview';

/** The headers of the app's own `fetch()`, the only requests the fetch endpoint serves. */
const appFetch = { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' };

/** A site of files of several kinds, a large one, and hidden files and folders. */
const siteDir = mkdtempSync(join(tmpdir(), 'preview-server-site-'));
writeFileSync(join(siteDir, 'index.html'), '<!doctype html><title>files</title><p>files</p>');
for (const name of ['font.woff2', 'clip.mp4', 'app.webmanifest', 'photo.webp', 'data.unknownext', 'page.htm'])
  writeFileSync(join(siteDir, name), Buffer.alloc(1000, 7));
writeFileSync(join(siteDir, 'large.bin'), Buffer.alloc(16 * 1024 * 1024, 1));
writeFileSync(join(siteDir, '.env'), 'SECRET=site\n');
mkdirSync(join(siteDir, '.git'));
writeFileSync(join(siteDir, '.git', 'config'), '[core]\n');
mkdirSync(join(siteDir, '.hidden'));
writeFileSync(join(siteDir, '.hidden', 'page.html'), '<!doctype html><p>hidden page</p>');
mkdirSync(join(siteDir, 'sub'));
writeFileSync(join(siteDir, 'sub', '.secret.html'), '<!doctype html><p>hidden page</p>');
mkdirSync(join(siteDir, 'x', 'app'), { recursive: true });
writeFileSync(join(siteDir, 'x', 'app', 'index.html'), '<!doctype html><p>a page of the site under x/app</p>');
process.once('exit', () => rmSync(siteDir, { recursive: true, force: true }));

/** The app's main script, as the web build names it. */
function appScriptPath(): string {
  const dir = join(projectRoot, '.preview', 'VORNIK', '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((file) => /^index-.*\.js$/.test(file));
  if (!name) throw new Error(`no main script in ${dir}`);
  return `/app/_expo/static/js/web/${name}`;
}

/**
 * Asks for `path` `count` times, `atOnce` connections at a time, each closed as soon as the first
 * bytes of the answer arrive (a page that leaves, a fetch that is aborted).
 */
async function leaveEarly(origin: string, path: string, count: number, atOnce: number): Promise<void> {
  const { hostname, port, host } = new URL(origin);
  const one = () =>
    new Promise<void>((resolve) => {
      const socket = connect(Number(port), hostname, () =>
        socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
      );
      const timer = setTimeout(() => socket.destroy(), 5000);
      socket.once('data', () => socket.destroy());
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  for (let sent = 0; sent < count; sent += atOnce) await Promise.all(Array.from({ length: atOnce }, one));
}

test.describe('the preview’s server left running', () => {
  let preview: Preview;

  test.beforeEach(async ({ previewFor }) => {
    preview = await previewFor('VORNIK', { siteDir, openFileLimit: 128 });
  });

  test('lets go of every file a client leaves early, and keeps answering under a low open-file limit', async () => {
    test.slow();
    // Ten times the limit of files: each one left open would have used it up long before the end.
    for (const [origin, path] of [
      [preview.appOrigin, '/__preview/assets/canvaskit.wasm'],
      [preview.siteOrigin, '/large.bin'],
      [preview.appOrigin, appScriptPath()],
    ] as const) {
      await leaveEarly(origin, path, 1280, 32);
      expect({ path, status: (await get(preview.siteOrigin, '/')).status }).toEqual({ path, status: 200 });
    }
    const wasm = await get(preview.appOrigin, '/__preview/assets/canvaskit.wasm');
    expect([wasm.status, wasm.body.length]).toEqual([200, Number(wasm.headers['content-length'])]);
  });

  test('answers 503 to what it cannot open while it has no file left, and answers again afterwards', async () => {
    // More transfers held open at once than the process may have files: some cannot be opened.
    const { hostname, port, host } = new URL(preview.siteOrigin);
    const sockets = Array.from({ length: 200 }, () => connect(Number(port), hostname));
    const statuses = await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<string>((resolve) => {
            socket.on('connect', () => socket.write(`GET /large.bin HTTP/1.1\r\nHost: ${host}\r\n\r\n`));
            socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1').split(' ')[1] ?? ''));
            socket.on('error', () => resolve('error'));
            setTimeout(() => resolve('waiting'), 5000);
          }),
      ),
    );
    for (const socket of sockets) socket.destroy();
    expect(statuses.filter((status) => !['200', '503', 'waiting', 'error'].includes(status))).toEqual([]);
    await expect
      .poll(async () => (await get(preview.siteOrigin, '/large.bin', { range: 'bytes=0-9' })).status)
      .toBe(206);
  });
});

test.describe('the preview’s own names', () => {
  test('answer nothing but 403 to a Host of another name, on every route of both origins', async ({ preview }) => {
    const app = new URL(preview.appOrigin);
    const site = new URL(preview.siteOrigin);
    const routes: [URL, string, Record<string, string>][] = [
      [site, '/', {}],
      [site, '/demo.css', {}],
      [site, '/second.html', { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' }],
      [site, '/__preview/files/large.bin?mb=0', {}],
      [site, '/__preview/frame-gate?token=0123456789abcdef', { 'sec-fetch-site': 'same-origin' }],
      [app, '/', {}],
      [app, '/app/', {}],
      [app, appScriptPath(), {}],
      [app, '/__preview/assets/zxing_reader.wasm', {}],
      [app, `/__preview/fetch?url=${encodeURIComponent(`${preview.siteOrigin}/demo.css`)}`, appFetch],
    ];
    for (const [origin, path, headers] of routes) {
      for (const name of [
        'rebound.example',
        '127.0.0.1.rebound.example',
        'localhost.rebound.example',
        '[::ffff:127.0.0.1]',
      ]) {
        const answer = await get(origin.origin, path, { ...headers, host: `${name}:${origin.port}` });
        expect({ path, name, status: answer.status }).toEqual({ path, name, status: 403 });
        expect(answer.body.toString()).not.toMatch(/demo|<html|<!doctype/i);
      }
      // The server's own names with the port, as a browser sends them.
      for (const name of ['127.0.0.1', 'localhost']) {
        const answer = await get(origin.origin, path, { ...headers, host: `${name}:${origin.port}` });
        expect({ path, name, refused: answer.status === 403 }).toEqual({ path, name, refused: false });
      }
    }
    // An absolute target names its host itself.
    const answer = await rawStatus(
      preview.siteOrigin,
      `GET http://rebound.example:${site.port}/ HTTP/1.1\r\nHost: ${site.host}\r\n\r\n`,
    );
    expect(answer).toMatch(/ 403 /);
  });

  test('never serve a hidden file or folder, on any route', async ({ previewFor }) => {
    const preview = await previewFor('VORNIK', { siteDir });
    const frame = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };
    const cases: [string, string, Record<string, string>][] = [
      [preview.siteOrigin, '/.env', {}],
      [preview.siteOrigin, '/.git/config', {}],
      [preview.siteOrigin, '/.git/', {}],
      [preview.siteOrigin, '/%2egit/config', {}],
      [preview.siteOrigin, '/.hidden/page.html', {}],
      [preview.siteOrigin, '/.hidden/page', frame],
      [preview.siteOrigin, '/.hidden/page.html', frame],
      [preview.siteOrigin, '/sub/.secret.html', frame],
      [preview.siteOrigin, '/sub/.secret', {}],
      [preview.siteOrigin, '/x/../.env', {}],
      [preview.appOrigin, '/app/.fingerprint', {}],
    ];
    for (const [origin, path, headers] of cases) {
      const answer = await get(origin, path, headers);
      expect({ path, headers, status: answer.status }).toEqual({ path, headers, status: 404 });
      expect(answer.body.toString()).not.toMatch(/SECRET|core|hidden page/);
    }
  });

  test('read a target that starts with two slashes as a path of the site, never as another host', async ({
    previewFor,
  }) => {
    const preview = await previewFor('VORNIK', { siteDir });
    const site = new URL(preview.siteOrigin);
    for (const target of ['//x/app/', `//127.0.0.1:${new URL(preview.appOrigin).port}/app/`, '//app/']) {
      for (const dest of ['document', 'iframe']) {
        const answer = await rawAnswer(
          preview.siteOrigin,
          `GET ${target} HTTP/1.1\r\nHost: ${site.host}\r\nSec-Fetch-Dest: ${dest}\r\nConnection: close\r\n\r\n`,
        );
        expect({ target, dest, app: answer.includes('__appPreviewPage') }).toEqual({ target, dest, app: false });
        if (target === '//x/app/') expect(answer).toContain('a page of the site under x/app');
      }
    }
  });
});

test.describe('malformed requests', () => {
  test('get 400 (or 416 for a range) and the server goes on answering', async ({ preview }) => {
    const host = new URL(preview.siteOrigin).host;
    const cases: [string, string, RegExp][] = [
      ['a Host with a space', 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n', / 400 /],
      ['a Host with a path', 'GET / HTTP/1.1\r\nHost: 127.0.0.1/x\r\n\r\n', / 400 /],
      ['an absolute target that does not parse', `GET http://[bad/x HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 400 /],
      ['an absolute target of another scheme', `GET ftp://x/y HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 400 /],
      ['an asterisk target', `GET * HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 400 /],
      ['a target of bad percent-encoding', `GET /%E0%A4%A HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 404 /],
      ['a reversed byte range', `GET /demo.css HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=9-2\r\n\r\n`, / 200 /],
      [
        'a byte range past any file',
        `GET /demo.css HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=50-1000000000000000000000\r\n\r\n`,
        / 416 /,
      ],
      [
        'a byte range that starts past the end',
        `GET /demo.css HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=99999-\r\n\r\n`,
        / 416 /,
      ],
      [
        'a byte range of a start past any file',
        `GET /demo.css HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=99999999999999999999-\r\n\r\n`,
        / 416 /,
      ],
      ['a path out of the site', `GET /../../../etc/passwd HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 404 /],
      ['an encoded path out of the site', `GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 404 /],
      ['an encoded slash out of the site', `GET /..%2f..%2fetc%2fpasswd HTTP/1.1\r\nHost: ${host}\r\n\r\n`, / 404 /],
    ];
    for (const [name, bytes, status] of cases) {
      expect({ name, answer: await rawStatus(preview.siteOrigin, bytes) }).toEqual({
        name,
        answer: expect.stringMatching(status),
      });
      expect({ name, next: (await get(preview.siteOrigin, '/')).status }).toEqual({ name, next: 200 });
    }
  });
});

test.describe('the preview’s headers and files', () => {
  let preview: Preview;

  test.beforeEach(async ({ previewFor }) => {
    preview = await previewFor('VORNIK', { siteDir });
  });

  test('serves a site’s files with their real types, ETag, HEAD and byte ranges', async () => {
    const types: [string, string | RegExp][] = [
      ['/font.woff2', 'font/woff2'],
      ['/clip.mp4', 'video/mp4'],
      ['/app.webmanifest', 'application/manifest+json'],
      ['/photo.webp', 'image/webp'],
      ['/data.unknownext', 'application/octet-stream'],
      ['/', /^text\/html; ?charset=utf-8$/],
      ['/page', /^text\/html; ?charset=utf-8$/],
    ];
    for (const [path, type] of types) {
      const answer = await get(preview.siteOrigin, path);
      expect({ path, status: answer.status, type: answer.headers['content-type'] }).toEqual({
        path,
        status: 200,
        type: typeof type === 'string' ? type : expect.stringMatching(type),
      });
    }
    const first = await get(preview.siteOrigin, '/font.woff2');
    expect(first.headers.etag).toBeTruthy();
    expect((await get(preview.siteOrigin, '/font.woff2', { 'if-none-match': first.headers.etag! })).status).toBe(304);
    const head = await get(preview.siteOrigin, '/clip.mp4', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '1000', 0]);
    const ranges: [string, number, string | undefined, number][] = [
      ['bytes=100-199', 206, 'bytes 100-199/1000', 100],
      ['bytes=0-0', 206, 'bytes 0-0/1000', 1],
      ['bytes=-10', 206, 'bytes 990-999/1000', 10],
      ['bytes=990-5000', 206, 'bytes 990-999/1000', 10],
      ['bytes=1000-', 416, 'bytes */1000', 0],
      ['bytes=0-1,5-9', 200, undefined, 1000],
    ];
    for (const [range, status, contentRange, length] of ranges) {
      const part = await get(preview.siteOrigin, '/clip.mp4', { range });
      expect({
        range,
        status: part.status,
        contentRange: part.headers['content-range'],
        length: part.body.length,
      }).toEqual({ range, status, contentRange, length });
    }
  });

  test('says nosniff on every answer, and lets no page frame the app', async () => {
    for (const [origin, path] of [
      [preview.siteOrigin, '/'],
      [preview.siteOrigin, '/font.woff2'],
      [preview.siteOrigin, '/missing'],
      [preview.appOrigin, '/app/'],
      [preview.siteOrigin, '/__preview/files/large.bin?mb=0'],
      [preview.appOrigin, '/__preview/fetch'],
    ] as const) {
      expect({ path, nosniff: (await get(origin, path)).headers['x-content-type-options'] }).toEqual({
        path,
        nosniff: 'nosniff',
      });
    }
    const app = await get(preview.appOrigin, '/app/');
    expect(app.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(app.headers['x-frame-options']).toBe('DENY');
  });
});
