import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import type { Page } from '@playwright/test';

import { expect, test, type AppPage } from './support/preview';
import { listenOnLoopback } from './support/loopback';

const success = { message: null, code: 0, data: null };
const savePrefix = 'Failed to download and save file: ';

const notes = 'Notas da reunião\nsegunda linha\n';
const otherNotes = 'Outra versão das notas, mais longa que a primeira.\n';

/** `size` deterministic bytes that differ from one `seed` to another. */
function bytes(size: number, seed = 0): Buffer {
  const buffer = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) buffer[i] = (i * 7 + seed) % 256;
  return buffer;
}

function sha256(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

/** A plain loopback web server standing in for the sites pages download from. */
class UpstreamServer {
  readonly requests: { url: string; headers: IncomingHttpHeaders }[] = [];
  /** Lets the held-back second half of "/slow" go. */
  releaseSlow: () => void = () => {};
  private readonly _server: Server;
  origin = '';

  constructor() {
    this._server = createServer((req, res) => {
      this.requests.push({ url: req.url ?? '', headers: req.headers });
      const url = new URL(req.url ?? '/', 'http://upstream');
      const redirect = /^\/redirect\/(\d+)$/.exec(url.pathname);
      if (redirect) {
        const left = Number(redirect[1]);
        res.writeHead(302, { location: left > 1 ? `/redirect/${left - 1}` : '/notes.txt' });
        res.end();
        return;
      }
      switch (url.pathname) {
        case '/notes.txt':
          res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(notes);
          return;
        case '/other-notes.txt':
          res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(otherNotes);
          return;
        case '/binary': {
          const body = bytes(Number(url.searchParams.get('size')), Number(url.searchParams.get('seed') ?? 0));
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
          res.end(body);
          return;
        }
        case '/empty':
          res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 0 });
          res.end();
          return;
        case '/slow': {
          // Sends half a body, then holds the rest back until the test lets it go.
          const body = bytes(2 * 1024 * 1024, 3);
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
          res.write(body.subarray(0, body.length / 2));
          this.releaseSlow = () => res.end(body.subarray(body.length / 2));
          return;
        }
        case '/drop': {
          // Announces a body, sends half of it, then drops the connection.
          const body = bytes(2 * 1024 * 1024);
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
          res.write(body.subarray(0, body.length / 2), () => setTimeout(() => res.socket?.destroy(), 100));
          return;
        }
        case '/drop-chunked':
          // The same without a length: only the missing last chunk tells the body is incomplete.
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          res.write(bytes(512 * 1024), () => setTimeout(() => res.socket?.destroy(), 100));
          return;
        default:
          res.writeHead(404, { 'content-type': 'text/plain' });
          res.end('not here');
      }
    });
  }

  async start(): Promise<void> {
    this.origin = await listenOnLoopback(this._server);
  }

  stop(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  url(path: string): string {
    return `${this.origin}${path}`;
  }
}

/** Every path in the origin's private file system, directories ending in "/", read in the app's window. */
function opfsPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (directory as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') {
          paths.push(`${prefix}${name}/`);
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          paths.push(`${prefix}${name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return paths.sort();
  });
}

/** The SHA-256 of a file in the origin's private file system, or null when there is none. */
function opfsFileHash(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (filePath) => {
    let directory = await navigator.storage.getDirectory();
    const parts = filePath.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      const file = await (await directory.getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, path);
}

/** The files (not directories) in the private file system. */
async function opfsFiles(page: Page): Promise<string[]> {
  return (await opfsPaths(page)).filter((path) => !path.endsWith('/'));
}

function sheet(app: AppPage) {
  return app.page.getByRole('dialog', { name: 'Compartilhar' });
}

let upstream: UpstreamServer;

test.beforeAll(async () => {
  upstream = new UpstreamServer();
  await upstream.start();
});

test.afterAll(async () => {
  await upstream.stop();
});

test.describe('saving, listing, sharing and deleting a file', () => {
  test('goes through the whole round with the app’s own share sheet', async ({ app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.preview.appOrigin });
    await app.open();

    expect(await app.call('downloads.save', upstream.url('/notes.txt'), 'notes.txt')).toEqual(success);
    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: ['notes.txt'] });
    expect(await opfsFiles(app.page)).toEqual(['/cache/downloads/notes.txt']);
    expect(await opfsFileHash(app.page, '/cache/downloads/notes.txt')).toBe(sha256(notes));

    // The answer comes only once the sheet is closed.
    let settled = false;
    const shared = app.call('downloads.share', 'notes.txt', 'veja as notas').finally(() => (settled = true));
    await expect(sheet(app)).toBeVisible();
    await expect(sheet(app).getByTestId('fallback-share-file-name')).toHaveText('notes.txt');
    await expect(sheet(app).getByTestId('fallback-share-text')).toHaveText('veja as notas');

    const download = app.page.waitForEvent('download');
    await sheet(app).getByRole('button', { name: 'Salvar arquivo' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('notes.txt');
    expect(await readFile(await saved.path())).toEqual(Buffer.from(notes));

    await sheet(app).getByRole('button', { name: 'Copiar texto' }).click();
    await expect(sheet(app).getByTestId('fallback-share-outcome')).toHaveText('Texto copiado.');
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('veja as notas');
    expect(settled).toBe(false);

    await sheet(app).getByRole('button', { name: 'Fechar' }).click();
    expect(await shared).toEqual(success);
    await expect(sheet(app)).toHaveCount(0);

    expect(await app.call('downloads.delete', 'notes.txt')).toEqual(success);
    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
    expect(await opfsFiles(app.page)).toEqual([]);
  });

  test('shares a text through the sheet, whose copy button copies it', async ({ app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.preview.appOrigin });
    await app.open();

    const shared = app.call('share.text', 'Olá, mundo');
    await expect(sheet(app).getByTestId('fallback-share-text')).toHaveText('Olá, mundo');
    await expect(sheet(app).getByRole('button', { name: 'Salvar arquivo' })).toHaveCount(0);
    await sheet(app).getByRole('button', { name: 'Copiar texto' }).click();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('Olá, mundo');
    await app.page.keyboard.press('Escape');
    expect(await shared).toEqual(success);
    await expect(sheet(app)).toHaveCount(0);
  });

  test('is modal: it takes the focus, keys never reach the page under it, and Escape closes it alone', async ({
    app,
  }) => {
    await app.open();
    // The site's own share button, focused and pressed from the keyboard.
    await app.site.locator('#share-text-button').focus();
    await app.page.keyboard.press('Enter');
    await expect(sheet(app)).toBeVisible();
    const focusInSheet = () =>
      app.page.evaluate(() => document.activeElement?.closest('[role=dialog]')?.getAttribute('aria-label') ?? null);
    await expect.poll(focusInSheet).toBe('Compartilhar');
    for (const key of ['Enter', 'Enter', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await app.page.keyboard.press(key);
      expect({ key, focus: await focusInSheet() }).toEqual({ key, focus: 'Compartilhar' });
    }
    await app.page.keyboard.press('Escape');
    await expect(sheet(app)).toHaveCount(0);
    // One share came from the page: no second sheet follows, and the back action was not taken.
    await app.page.waitForTimeout(500);
    await expect(sheet(app)).toHaveCount(0);
    expect(await app.count({ kind: 'back-action' })).toBe(0);
  });

  test('shows overlapping shares one after the other, each answered when its sheet closes', async ({ app }) => {
    await app.open();
    const first = app.call('share.text', 'primeiro');
    await expect(sheet(app).getByTestId('fallback-share-text')).toHaveText('primeiro');
    const second = app.call('share.text', 'segundo');

    await sheet(app).getByRole('button', { name: 'Fechar' }).click();
    expect(await first).toEqual(success);
    await expect(sheet(app).getByTestId('fallback-share-text')).toHaveText('segundo');
    await sheet(app).getByRole('button', { name: 'Fechar' }).click();
    expect(await second).toEqual(success);
  });

  for (const handler of ['downloads.share', 'share.downloadedFile']) {
    test(`"${handler}" of a file that is not stored answers 4002 and opens no sheet`, async ({ app }) => {
      await app.open();
      expect(await app.call(handler, 'nothing.pdf')).toEqual({
        message: 'Failed to share file: File not found: ',
        code: 4002,
        data: null,
      });
      await expect(sheet(app)).toHaveCount(0);
    });
  }

  test('replaces a stored file with a new download of the same name', async ({ app }) => {
    await app.open();
    expect(await app.call('downloads.save', upstream.url('/notes.txt'), 'notes.txt')).toEqual(success);
    expect(await app.call('downloads.save', upstream.url('/other-notes.txt'), 'notes.txt')).toEqual(success);

    expect(await opfsFiles(app.page)).toEqual(['/cache/downloads/notes.txt']);
    expect(await opfsFileHash(app.page, '/cache/downloads/notes.txt')).toBe(sha256(otherNotes));
  });

  test('keeps the old file when a replacing download fails half-way', async ({ app }) => {
    await app.open();
    expect(await app.call('downloads.save', upstream.url('/notes.txt'), 'notes.txt')).toEqual(success);
    const failed = (await app.call('downloads.save', upstream.url('/drop'), 'notes.txt')) as { code: number };

    expect(failed.code).toBe(2001);
    expect(await opfsFiles(app.page)).toEqual(['/cache/downloads/notes.txt']);
    expect(await opfsFileHash(app.page, '/cache/downloads/notes.txt')).toBe(sha256(notes));
  });

  test('stores an empty body as an empty file', async ({ app }) => {
    await app.open();
    expect(await app.call('downloads.save', upstream.url('/empty'), 'empty.txt')).toEqual(success);
    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: ['empty.txt'] });
    expect(await opfsFileHash(app.page, '/cache/downloads/empty.txt')).toBe(sha256(''));
  });

  test('lists nothing of a save still under way, and the file once it is complete', async ({ app }) => {
    await app.open();
    const saving = app.call('downloads.save', upstream.url('/slow'), 'slow.bin');
    // The first half is on disk under hidden temporary names (the browser adds a swap file of its own).
    await expect.poll(async () => (await opfsFiles(app.page)).length).toBeGreaterThan(0);
    for (const path of await opfsFiles(app.page)) expect(path).toMatch(/^\/cache\/downloads\/\.[^/]+$/);
    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: [] });

    upstream.releaseSlow();
    expect(await saving).toEqual(success);
    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: ['slow.bin'] });
    expect(await opfsFiles(app.page)).toEqual(['/cache/downloads/slow.bin']);
    expect(await opfsFileHash(app.page, '/cache/downloads/slow.bin')).toBe(sha256(bytes(2 * 1024 * 1024, 3)));
  });

  test('stores a binary body of several megabytes byte for byte', async ({ app }) => {
    await app.open();
    const size = 6 * 1024 * 1024 + 13;
    expect(await app.call('downloads.save', upstream.url(`/binary?size=${size}`), 'data.bin')).toEqual(success);
    expect(await opfsFileHash(app.page, '/cache/downloads/data.bin')).toBe(sha256(bytes(size)));
  });

  test('runs concurrent saves without mixing them: one name ends as one whole body', async ({ app }) => {
    await app.open();
    const size = 1024 * 1024;
    const answers = await Promise.all([
      app.call('downloads.save', upstream.url('/notes.txt'), 'a.txt'),
      app.call('downloads.save', upstream.url(`/binary?size=${size}&seed=1`), 'same.bin'),
      app.call('downloads.save', upstream.url(`/binary?size=${size}&seed=2`), 'same.bin'),
      app.call('downloads.save', upstream.url('/other-notes.txt'), 'b.txt'),
    ]);

    expect(answers).toEqual([success, success, success, success]);
    expect(((await app.call('downloads.ls')) as { data: string[] }).data.sort()).toEqual([
      'a.txt',
      'b.txt',
      'same.bin',
    ]);
    expect(await opfsFileHash(app.page, '/cache/downloads/a.txt')).toBe(sha256(notes));
    expect(await opfsFileHash(app.page, '/cache/downloads/b.txt')).toBe(sha256(otherNotes));
    expect([sha256(bytes(size, 1)), sha256(bytes(size, 2))]).toContain(
      await opfsFileHash(app.page, '/cache/downloads/same.bin'),
    );
    expect(await opfsFiles(app.page)).toHaveLength(3);
  });

  test('fetches with a plain GET: none of the page’s cookies or headers reach the server', async ({ app }) => {
    await app.open();
    // Cookies are kept per host, not per port, so a browser fetch would carry this one to the upstream.
    const frame = await app.siteFrame();
    await frame.evaluate(() => (document.cookie = 'session=secret; path=/'));
    const seen = upstream.requests.length;

    expect(await app.call('downloads.save', upstream.url('/notes.txt?plain'), 'notes.txt')).toEqual(success);

    const requests = upstream.requests.slice(seen).filter((request) => request.url === '/notes.txt?plain');
    expect(requests).toHaveLength(1);
    expect(Object.keys(requests[0]!.headers).sort()).toEqual(['connection', 'host']);
  });
});

test.describe('redirects', () => {
  for (const [count, followed] of [
    [3, true],
    [5, true],
    [6, false],
  ] as const) {
    test(`a chain of ${count} redirects ${followed ? 'ends at the file' : 'fails with 2001 and stores nothing'}`, async ({
      app,
    }) => {
      await app.open();
      const answer = (await app.call('downloads.save', upstream.url(`/redirect/${count}`), 'notes.txt')) as {
        code: number;
        message: string | null;
      };
      if (followed) {
        expect(answer).toEqual(success);
        expect(await opfsFileHash(app.page, '/cache/downloads/notes.txt')).toBe(sha256(notes));
      } else {
        expect(answer.code).toBe(2001);
        expect(answer.message).toMatch(new RegExp(`^${savePrefix}.*Too many redirects`));
        expect(await opfsFiles(app.page)).toEqual([]);
        expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
      }
    });
  }
});

test.describe('a failed save', () => {
  const cases: [string, () => string, RegExp][] = [
    ['a 404 answer', () => upstream.url('/missing.pdf'), /Response has status: 404$/],
    ['a connection dropped half-way through a body of known length', () => upstream.url('/drop'), /.+/],
    ['a connection dropped half-way through a chunked body', () => upstream.url('/drop-chunked'), /.+/],
    ['a server that refuses the connection', () => 'http://127.0.0.1:1/file.pdf', /ECONNREFUSED/],
    ['a file URL', () => 'file:///etc/passwd', /Only http and https URLs can be downloaded/],
  ];

  for (const [what, url, detail] of cases) {
    test(`after ${what} answers 2001 and leaves no file`, async ({ app }) => {
      await app.open();
      const answer = (await app.call('downloads.save', url(), 'report.pdf')) as Record<string, unknown>;

      expect(answer).toMatchObject({ code: 2001, data: null });
      expect(String(answer.message).startsWith(savePrefix)).toBe(true);
      expect(String(answer.message).slice(savePrefix.length)).toMatch(detail);
      expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
      expect(await opfsFiles(app.page)).toEqual([]);
    });
  }

  test('of a file URL creates no directory either', async ({ app }) => {
    await app.open();
    expect(((await app.call('downloads.save', 'file:///etc/passwd', 'passwd')) as { code: number }).code).toBe(2001);
    expect(await opfsPaths(app.page)).toEqual([]);
  });
});

test.describe('a file name that is not one path component', () => {
  test('is refused by every handler, and nothing is written anywhere', async ({ app }) => {
    await app.open();
    for (const name of ['../escape.txt', 'a/b.txt', '..', '.', '', 'nul\u0000.txt']) {
      const saved = (await app.call('downloads.save', upstream.url('/notes.txt'), name)) as { code: number };
      const deleted = (await app.call('downloads.delete', name)) as { code: number };
      const shared = (await app.call('downloads.share', name)) as { code: number };
      expect({ name, codes: [saved.code, deleted.code, shared.code] }).toEqual({ name, codes: [2001, 2000, 4000] });
    }
    expect(await opfsFiles(app.page)).toEqual([]);
    await expect(sheet(app)).toHaveCount(0);
  });
});

test.describe('the private and the public directory', () => {
  test('"downloads.ls" before any save answers an empty list and creates nothing', async ({ app }) => {
    await app.open();
    expect(await opfsPaths(app.page)).toEqual([]);
    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
    expect(await opfsPaths(app.page)).toEqual([]);
  });

  test('a public save is listed and deleted with true, and replaced without a second file', async ({ app }) => {
    await app.open();
    expect(await app.call('downloads.save', upstream.url('/notes.txt'), 'public.txt', true)).toEqual(success);
    expect(await app.call('downloads.save', upstream.url('/other-notes.txt'), 'public.txt', true)).toEqual(success);

    expect(await app.call('downloads.ls', true)).toEqual({ message: null, code: 0, data: ['public.txt'] });
    expect(await opfsFiles(app.page)).toEqual(['/documents/public.txt']);
    expect(await opfsFileHash(app.page, '/documents/public.txt')).toBe(sha256(otherNotes));

    expect(await app.call('downloads.delete', 'public.txt', true)).toEqual(success);
    expect(await app.call('downloads.ls', true)).toEqual({ message: null, code: 0, data: [] });
    expect(await opfsFiles(app.page)).toEqual([]);
  });

  test('refuses a dot-name, and a public name a phone would rewrite, with 2001 and stores nothing', async ({ app }) => {
    await app.open();
    for (const [name, isPublic] of [
      ['.hidden.txt', false],
      ['a:b.txt', true],
    ] as const) {
      const answer = (await app.call('downloads.save', upstream.url('/notes.txt'), name, isPublic)) as Record<
        string,
        unknown
      >;
      expect(answer).toMatchObject({ code: 2001 });
      expect(String(answer.message).startsWith(`${savePrefix}Invalid file name `)).toBe(true);
    }
    expect(await opfsFiles(app.page)).toEqual([]);
  });

  test('a public save lands in the documents directory and is neither listed, deleted nor shared', async ({ app }) => {
    await app.open();
    expect(await app.call('downloads.save', upstream.url('/notes.txt'), 'public.txt', true)).toEqual(success);

    expect(await app.call('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
    expect(await app.call('downloads.delete', 'public.txt')).toEqual(success);
    expect(await app.call('downloads.share', 'public.txt')).toMatchObject({ code: 4002 });
    expect(await opfsFiles(app.page)).toEqual(['/documents/public.txt']);
    expect(await opfsFileHash(app.page, '/documents/public.txt')).toBe(sha256(notes));
  });
});

test.describe('the demo site', () => {
  test('saves with its form, lists the file and deletes it with the file’s button', async ({ app }) => {
    await app.open();
    await app.site.locator('#download-url').fill(upstream.url('/notes.txt'));
    await app.site.locator('#download-name').fill('notes.txt');
    await app.site.locator('#download-save').click();

    const row = app.site.locator('#download-files li[data-file="notes.txt"]');
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: 'delete' }).click();
    await expect(row).toHaveCount(0);
    await expect(app.site.locator('#download-files')).toHaveText('(no files)');
  });

  test('downloads its own sample files through the preview', async ({ app, preview }) => {
    await app.open();
    for (const name of ['exemplo.txt', 'exemplo.pdf']) {
      expect(await app.call('downloads.save', `${preview.siteOrigin}/files/${name}`, name)).toEqual(success);
      const served = await readFile(`${__dirname}/../demo-site/files/${name}`);
      expect(await opfsFileHash(app.page, `/cache/downloads/${name}`)).toBe(sha256(served));
    }
    expect(
      await app.call('downloads.save', `${preview.siteOrigin}/__preview/files/large.bin?mb=3`, 'large.bin'),
    ).toEqual(success);
    const large = Buffer.from(Array.from({ length: 3 * 1024 * 1024 }, (_, i) => i % 251));
    expect(await opfsFileHash(app.page, '/cache/downloads/large.bin')).toBe(sha256(large));
  });
});
