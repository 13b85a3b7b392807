import type { ExpoFileSystemMock } from '@test/mocks/expo-file-system';
import { Platform } from 'react-native';

import { processTemporaryIds, temporaryFileName } from '@/platform/files/temporary_files';
import { createHttpDownloader } from '@/platform/http_download/http_downloader';

const mock: ExpoFileSystemMock = jest.requireMock('expo-file-system').__mock;
const dir = `${mock.cacheRoot}/downloads`;
const target = { directory: `file://${dir}/`, name: 'report 1.pdf' };
const url = 'https://files.example/report.pdf';
const httpDownloader = createHttpDownloader(() => undefined);
const leftovers = () => mock.paths().filter((path) => path.includes('/.download-'));

beforeEach(() => mock.reset());
afterEach(() => jest.restoreAllMocks());

describe('the expo-file-system downloader', () => {
  it('streams the body to a temporary file with a plain idempotent download, then renames it into place', async () => {
    mock.routes.set(url, { status: 200, body: 'PDF' });

    await httpDownloader.download(url, target);

    expect(mock.readFile(`${dir}/report 1.pdf`)).toBe('PDF');
    expect(mock.downloads).toHaveLength(1);
    expect(mock.downloads[0]?.url).toBe(url);
    expect(mock.downloads[0]?.destination).toMatch(/\/downloads\/\.download-[^/]+\.part$/);
    expect(mock.downloads[0]?.options).toEqual({ idempotent: true });
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['a space', 'https://files.example/relatório final.pdf', 'https://files.example/relat%C3%B3rio%20final.pdf'],
    ['"|" and brackets', 'https://files.example/[2024]|a.pdf', 'https://files.example/%5B2024%5D%7Ca.pdf'],
    ['"^", "{" and "}" in the query', 'https://files.example/get?v=^{1}', 'https://files.example/get?v=%5E%7B1%7D'],
  ])(
    'on Android downloads a URL with %s, which the library would refuse as it stands, in the form java.net.URI parses',
    async (_case, pageUrl, wireUrl) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      mock.routes.set(wireUrl, { status: 200, body: 'PDF' });

      await httpDownloader.download(pageUrl, target);

      expect(mock.downloads.map((call) => call.url)).toEqual([wireUrl]);
      expect(mock.readFile(`${dir}/report 1.pdf`)).toBe('PDF');
    },
  );

  it('creates the target directory with its parents', async () => {
    mock.routes.set(url, { status: 200, body: 'x' });

    await httpDownloader.download(url, { directory: `file://${mock.cacheRoot}/a/b/`, name: 'f' });

    expect(mock.readFile(`${mock.cacheRoot}/a/b/f`)).toBe('x');
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'cannot write into the shared Download folder of Android 9 %s the storage permission: the library refuses to create a file there',
    async (_case, granted) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      mock.device.sdk = 28;
      mock.device.storagePermission = granted;
      mock.routes.set(url, { status: 200, body: 'x' });

      await expect(
        httpDownloader.download(url, { directory: '/storage/emulated/0/Download', name: 'a.pdf' }),
      ).rejects.toThrow("Missing 'WRITE' permission");

      expect(mock.paths().filter((path) => path.startsWith('/storage/emulated/0/Download/'))).toEqual([]);
    },
  );

  it('sweeps the temporary files an earlier run left, never those of this process or other names', async () => {
    mock.makeDirectory(dir);
    mock.writeFile(`${dir}/.download-lq2x9abc-1.part`, 'killed mid-transfer');
    mock.writeFile(`${dir}/.download-lq2x9abc-2.old`, 'killed mid-replace');
    mock.writeFile(`${dir}/report.pdf`, 'kept');
    mock.writeFile(`${dir}/.download-notes`, 'not ours');
    // A transfer of this process still under way.
    const inFlight = `${dir}/${temporaryFileName(processTemporaryIds.uniqueId(), 'part')}`;
    mock.writeFile(inFlight, 'arriving');

    const removed = await httpDownloader.sweep(`file://${dir}/`);

    expect(removed.sort()).toEqual(['.download-lq2x9abc-1.part', '.download-lq2x9abc-2.old']);
    expect(mock.readFile(`${dir}/report.pdf`)).toBe('kept');
    expect(mock.readFile(`${dir}/.download-notes`)).toBe('not ours');
    expect(leftovers()).toEqual([`${dir}/.download-notes`, inFlight]);
  });

  it('rejects a 404 and leaves no file', async () => {
    mock.routes.set(url, { status: 404, body: 'Not Found' });

    await expect(httpDownloader.download(url, target)).rejects.toThrow('404');

    expect(mock.readFile(`${dir}/report 1.pdf`)).toBeUndefined();
    expect(leftovers()).toEqual([]);
  });

  it('removes the partial file the library leaves when the connection drops', async () => {
    mock.routes.set(url, { status: 200, body: '0123456789', dropAfter: 4 });

    await expect(httpDownloader.download(url, target)).rejects.toThrow('unexpected end of stream');

    expect(mock.readFile(`${dir}/report 1.pdf`)).toBeUndefined();
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500, body: '' }],
    ['a dropped connection', { status: 200, body: 'new-body', dropAfter: 2 }],
  ])('keeps the old file after %s', async (_case, route) => {
    mock.routes.set(url, route);
    mock.makeDirectory(dir);
    mock.writeFile(`${dir}/report 1.pdf`, 'old');

    await expect(httpDownloader.download(url, target)).rejects.toThrow();

    expect(mock.readFile(`${dir}/report 1.pdf`)).toBe('old');
    expect(leftovers()).toEqual([]);
  });

  it('keeps the old file when the rename into place fails, though the library deletes an overwritten destination first', async () => {
    mock.routes.set(url, { status: 200, body: 'new' });
    mock.makeDirectory(dir);
    mock.writeFile(`${dir}/report 1.pdf`, 'old');
    mock.refuseMoveTo.add(`${dir}/report 1.pdf`);

    await expect(httpDownloader.download(url, target)).rejects.toThrow('I/O error');

    expect(mock.readFile(`${dir}/report 1.pdf`)).toBe('old');
    expect(leftovers()).toEqual([]);
  });

  it('lets two downloads of one name over an old file take turns: both complete, the file holds one of them whole', async () => {
    const second = 'https://files.example/report-2.pdf';
    mock.routes.set(url, { status: 200, body: 'first' });
    mock.routes.set(second, { status: 200, body: 'second' });
    mock.makeDirectory(dir);
    mock.writeFile(`${dir}/report 1.pdf`, 'old');

    await Promise.all([httpDownloader.download(url, target), httpDownloader.download(second, target)]);

    expect(['first', 'second']).toContain(mock.readFile(`${dir}/report 1.pdf`));
    expect(leftovers()).toEqual([]);
  });

  it('replaces an old file once the new one is complete', async () => {
    mock.routes.set(url, { status: 200, body: 'new' });
    mock.makeDirectory(dir);
    mock.writeFile(`${dir}/report 1.pdf`, 'old');

    await httpDownloader.download(url, target);

    expect(mock.readFile(`${dir}/report 1.pdf`)).toBe('new');
  });
});
