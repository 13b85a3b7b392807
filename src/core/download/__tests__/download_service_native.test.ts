import { Platform } from 'react-native';
import { createMMKV } from 'react-native-mmkv';

import type { ExpoFileSystemMock } from '../../../../jest/mocks/expo-file-system';
import type { ReactNativeFileAccessMock } from '../../../../jest/mocks/react-native-file-access';
import { downloadFolder } from '../../../../jest/support/device_storage';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { createHttpDownloader } from '@/platform/http_download/http_downloader';
import { createPreferences } from '@/platform/preferences/preferences';
import { devicePublicDownloads } from '@/platform/public_downloads/public_downloads';
import { DownloadException, DownloadService } from '@/core/download/download_service';

// The service over the device's own adapters, with only the libraries beneath them mocked: a
// save that would fail on a phone fails here.
const files: ExpoFileSystemMock = jest.requireMock('expo-file-system').__mock;
const fileAccess: ReactNativeFileAccessMock = jest.requireMock('react-native-file-access').__mock;
const device = files.device;
const privateDir = `${files.cacheRoot}/downloads`;
const url = 'https://files.example/report.pdf';

let storeCount = 0;

function serviceOn(os: 'android' | 'ios', sdk: number, { permission = true } = {}) {
  jest.replaceProperty(Platform, 'OS', os);
  device.sdk = sdk;
  device.storagePermission = permission && sdk < 30;
  const lines: string[] = [];
  const asked = { count: 0 };
  const preferences = createPreferences(createMMKV({ id: `public-downloads-${++storeCount}` }));
  const print = (line: string) => lines.push(line);
  const service = new DownloadService({
    fs: fileSystem,
    directories: wellKnownDirectories,
    downloader: createHttpDownloader(print),
    publicDownloads: devicePublicDownloads(os, sdk, preferences, print),
    storagePermission: {
      async request() {
        asked.count += 1;
        return permission ? 'granted' : 'denied';
      },
    },
    os,
    sdkVersion: async () => (os === 'android' ? sdk : 0),
    debugPrint: print,
  });
  return { service, lines, asked };
}

/** The files in the Download folder, whoever owns them, with their contents. */
function downloadFolderFiles(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [path, node] of device.tree) {
    if (node.kind === 'file' && path.startsWith(`${downloadFolder}/`))
      found[path.slice(downloadFolder.length + 1)] = node.content;
  }
  return found;
}

async function failureOf(promise: Promise<unknown>): Promise<DownloadException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DownloadException);
  return error as DownloadException;
}

const leftovers = () => files.paths().filter((path) => path.includes('/.download-'));

beforeEach(() => {
  files.reset();
  fileAccess.reset();
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['Android 13, through the media store', 33, 0],
  ['Android 11, through the media store', 30, 0],
  ['Android 10, by path with the permission', 29, 1],
  ['Android 9, by path with the permission', 28, 1],
])('A public save on %s', (_case, sdk, permissionRequests) => {
  it('lands in the Download folder, is listed and deleted by name, and leaves nothing temporary', async () => {
    const { service, asked } = serviceOn('android', sdk);
    files.routes.set(url, { status: 200, body: 'PDF' });

    await expect(service.downloadAndSave(url, 'report.pdf', true)).resolves.toEqual({ storedName: 'report.pdf' });

    expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'PDF' });
    expect(asked.count).toBe(permissionRequests);
    await expect(service.listFiles(true)).resolves.toEqual(['report.pdf']);
    await expect(service.listFiles()).resolves.toEqual([]);
    await expect(service.deleteFile('report.pdf', true)).resolves.toBe(true);
    expect(downloadFolderFiles()).toEqual({});
    await expect(service.listFiles(true)).resolves.toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it('replaces the app’s own file of that name without a duplicate', async () => {
    const { service } = serviceOn('android', sdk);
    files.routes.set(url, { status: 200, body: 'old' });
    await service.downloadAndSave(url, 'report.pdf', true);
    files.routes.set(url, { status: 200, body: 'new' });

    await expect(service.downloadAndSave(url, 'report.pdf', true)).resolves.toEqual({ storedName: 'report.pdf' });

    expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'new' });
    await expect(service.listFiles(true)).resolves.toEqual(['report.pdf']);
    expect(leftovers()).toEqual([]);
  });

  it('stores under another name, and says so, when a file the app does not own holds the name; that file is never touched', async () => {
    const { service } = serviceOn('android', sdk);
    device.writeForeignFile(`${downloadFolder}/report.pdf`, 'someone else’s');
    files.routes.set(url, { status: 200, body: 'ours' });

    await expect(service.downloadAndSave(url, 'report.pdf', true)).resolves.toEqual({ storedName: 'report (1).pdf' });

    expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'someone else’s', 'report (1).pdf': 'ours' });
    await expect(service.listFiles(true)).resolves.toEqual(['report (1).pdf']);
    await expect(service.deleteFile('report.pdf', true)).resolves.toBe(true);
    expect(downloadFolderFiles()['report.pdf']).toBe('someone else’s');
  });

  it('keeps the old bytes when putting the new file there fails half-way', async () => {
    const { service } = serviceOn('android', sdk);
    files.routes.set(url, { status: 200, body: 'old-bytes' });
    await service.downloadAndSave(url, 'report.pdf', true);
    files.routes.set(url, { status: 200, body: 'new-bytes' });
    fileAccess.failNextCopy = { after: 3, into: downloadFolder };

    const error = await failureOf(service.downloadAndSave(url, 'report.pdf', true));

    expect(error.code).toBe(1);
    expect(error.message).toContain('No space left on device');
    expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'old-bytes' });
    expect(leftovers()).toEqual([]);
  });
});

describe('A public replace on Android 11 and later', () => {
  it('keeps the old file, and leaves no copy of it, when the copy set aside for it cannot be made', async () => {
    const { service } = serviceOn('android', 33);
    files.routes.set(url, { status: 200, body: 'old-bytes' });
    await service.downloadAndSave(url, 'report.pdf', true);
    files.routes.set(url, { status: 200, body: 'new-bytes' });
    fileAccess.failNextCopy = { after: 2, into: privateDir };

    await failureOf(service.downloadAndSave(url, 'report.pdf', true));

    expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'old-bytes' });
    expect(leftovers()).toEqual([]);
  });
});

describe('A public save on Android 10 and older', () => {
  it.each([[28], [29]])(
    'on SDK %i lists and deletes only what the app saved, not the other files of the Download folder',
    async (sdk) => {
      const { service } = serviceOn('android', sdk);
      device.writeForeignFile(`${downloadFolder}/bank-statement.pdf`, 'private');
      files.routes.set(url, { status: 200, body: 'PDF' });
      await service.downloadAndSave(url, 'report.pdf', true);

      await expect(service.listFiles(true)).resolves.toEqual(['report.pdf']);
      await expect(service.deleteFile('bank-statement.pdf', true)).resolves.toBe(true);
      expect(downloadFolderFiles()).toEqual({ 'bank-statement.pdf': 'private', 'report.pdf': 'PDF' });
    },
  );

  it('writes nothing when the permission is refused', async () => {
    const { service } = serviceOn('android', 28, { permission: false });
    files.routes.set(url, { status: 200, body: 'PDF' });

    const error = await failureOf(service.downloadAndSave(url, 'report.pdf', true));

    expect([error.code, error.message]).toEqual([3, "User hasn't granted permission"]);
    expect(downloadFolderFiles()).toEqual({});
    expect(files.downloads).toEqual([]);
  });
});

describe('A public save on iOS', () => {
  it('lands in the documents directory, whose listing shows regular files only', async () => {
    const { service, asked } = serviceOn('ios', 0);
    files.makeDirectory(`${files.documentRoot}/mmkv`);
    files.routes.set(url, { status: 200, body: 'PDF' });

    await service.downloadAndSave(url, 'report.pdf', true);

    expect(files.readFile(`${files.documentRoot}/report.pdf`)).toBe('PDF');
    expect(asked.count).toBe(0);
    await expect(service.listFiles(true)).resolves.toEqual(['report.pdf']);
    await expect(service.deleteFile('report.pdf', true)).resolves.toBe(true);
    await expect(service.listFiles(true)).resolves.toEqual([]);
  });

  it('keeps the old bytes when the new file cannot be moved in, though the library deletes an overwritten destination first', async () => {
    const { service } = serviceOn('ios', 0);
    files.routes.set(url, { status: 200, body: 'old' });
    await service.downloadAndSave(url, 'report.pdf', true);
    files.routes.set(url, { status: 200, body: 'new' });
    files.refuseMoveTo.add(`${files.documentRoot}/report.pdf`);

    await failureOf(service.downloadAndSave(url, 'report.pdf', true));

    expect(files.readFile(`${files.documentRoot}/report.pdf`)).toBe('old');
    expect(leftovers()).toEqual([]);
  });
});

describe('Names', () => {
  it.each([
    ['a name starting with "."', '.report.pdf', false, 'must not start with "."'],
    ['a public name with ":"', 'a:b.pdf', true, 'cannot contain'],
    ['a public name with "?"', 'why?.pdf', true, 'cannot contain'],
    ['a public name with "|"', 'a|b.pdf', true, 'cannot contain'],
  ])('refuses %s with code 1 before fetching', async (_case, name, isPublic, reason) => {
    const { service } = serviceOn('android', 33);
    files.routes.set(url, { status: 200, body: 'x' });

    const error = await failureOf(service.downloadAndSave(url, name, isPublic));

    expect(error.code).toBe(1);
    expect(error.message).toContain(reason);
    expect(files.downloads).toEqual([]);
  });

  it('keeps such characters for private saves, where nothing rewrites them', async () => {
    const { service } = serviceOn('android', 33);
    files.routes.set(url, { status: 200, body: 'x' });

    await service.downloadAndSave(url, 'why?.pdf', false);

    await expect(service.listFiles()).resolves.toEqual(['why?.pdf']);
  });
});

describe('The sweep at start', () => {
  it('removes what a killed transfer or replace left in both directories, and nothing else', async () => {
    const { service, lines } = serviceOn('android', 28);
    files.makeDirectory(privateDir);
    files.writeFile(`${privateDir}/.download-earlierrun-1.part`, 'half');
    files.writeFile(`${privateDir}/kept.pdf`, 'kept');
    device.tree.set(`${downloadFolder}/.download-earlierrun-2.old`, { kind: 'file', content: 'old', owner: 'app' });
    device.writeForeignFile(`${downloadFolder}/.download-notes.txt`, 'not ours');

    await service.sweepLeftovers();

    expect(files.paths().filter((path) => path.includes('earlierrun'))).toEqual([]);
    expect(files.readFile(`${privateDir}/kept.pdf`)).toBe('kept');
    expect(downloadFolderFiles()).toEqual({ '.download-notes.txt': 'not ours' });
    expect(lines).toEqual([
      'Removed leftover temporary files: .download-earlierrun-1.part, .download-earlierrun-2.old',
    ]);
  });
});
