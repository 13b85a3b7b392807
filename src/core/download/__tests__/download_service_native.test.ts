import { downloadFolder } from '@test/support/device_storage';
import {
  device,
  downloadFolderFiles,
  fileAccess,
  files,
  leftovers,
  nativeDownloadService as serviceOn,
} from '@test/support/native_download_service';
import { DownloadException } from '@/core/download/download_service';

// The service over the device's own adapters, with only the libraries beneath them mocked: a
// save that would fail on a phone fails here.
const privateDir = `${files.cacheRoot}/downloads`;
const url = 'https://files.example/report.pdf';

async function failureOf(promise: Promise<unknown>): Promise<DownloadException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DownloadException);
  return error as DownloadException;
}

beforeEach(() => {
  files.reset();
  fileAccess.reset();
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['Android 13, through the media store', 33, 0, 'cpExternal'],
  ['Android 11, through the media store', 30, 0, 'cpExternal'],
  ['Android 10, by path with the permission', 29, 1, 'mv'],
  ['Android 9, by path with the permission', 28, 1, 'mv'],
] as const)('A public save on %s', (_case, sdk, permissionRequests, copyIntoFolder) => {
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
    fileAccess.faults.push({ method: copyIntoFolder, into: downloadFolder, at: 3, outcome: 'fail' });

    const error = await failureOf(service.downloadAndSave(url, 'report.pdf', true));

    expect(error.code).toBe(1);
    expect(error.message).toContain('No space left on device');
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

  describe.each([[28], [29]])(
    'on SDK %i, after the user deleted the app’s report.pdf and another app saved its own',
    (sdk) => {
      const foreign = `${downloadFolder}/report.pdf`;
      async function afterTheSwap() {
        const run = serviceOn('android', sdk);
        files.routes.set(url, { status: 200, body: 'ours' });
        await run.service.downloadAndSave(url, 'report.pdf', true);
        device.tree.delete(foreign);
        // Same size as the app's file: only its modification time tells it apart.
        device.writeForeignFile(foreign, 'them');
        return run;
      }

      it('does not list it, nor on a later start', async () => {
        const { service, state } = await afterTheSwap();

        await expect(service.listFiles(true)).resolves.toEqual([]);
        await expect(serviceOn('android', sdk, { state }).service.listFiles(true)).resolves.toEqual([]);
      });

      it('does not write over it: a new save of the name is stored under another and says so', async () => {
        const { service } = await afterTheSwap();
        files.routes.set(url, { status: 200, body: 'new' });

        await expect(service.downloadAndSave(url, 'report.pdf', true)).resolves.toEqual({
          storedName: 'report (1).pdf',
        });

        expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'them', 'report (1).pdf': 'new' });
        await expect(service.listFiles(true)).resolves.toEqual(['report (1).pdf']);
      });

      it('does not delete it', async () => {
        const { service } = await afterTheSwap();

        await expect(service.deleteFile('report.pdf', true)).resolves.toBe(true);

        expect(downloadFolderFiles()).toEqual({ 'report.pdf': 'them' });
      });
    },
  );

  it.each([[28], [29]])(
    'on SDK %i keeps owning a file it replaced, and forgets a file the user deleted, so that the name is free again',
    async (sdk) => {
      const { service } = serviceOn('android', sdk);
      files.routes.set(url, { status: 200, body: 'one' });
      await service.downloadAndSave(url, 'report.pdf', true);
      files.routes.set(url, { status: 200, body: 'two!' });
      await service.downloadAndSave(url, 'report.pdf', true);
      await expect(service.listFiles(true)).resolves.toEqual(['report.pdf']);

      device.tree.delete(`${downloadFolder}/report.pdf`);
      await expect(service.listFiles(true)).resolves.toEqual([]);
      await expect(service.downloadAndSave(url, 'report.pdf', true)).resolves.toEqual({ storedName: 'report.pdf' });
      await expect(service.listFiles(true)).resolves.toEqual(['report.pdf']);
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
    const { service, events } = serviceOn('android', 28);
    files.makeDirectory(privateDir);
    files.writeFile(`${privateDir}/.download-earlierrun-1.part`, 'half');
    files.writeFile(`${privateDir}/kept.pdf`, 'kept');
    device.writeFile(`${downloadFolder}/.download-earlierrun-2.old`, 'old', 'app');
    device.writeForeignFile(`${downloadFolder}/.download-notes.txt`, 'not ours');

    await service.sweepLeftovers();

    expect(files.paths().filter((path) => path.includes('earlierrun'))).toEqual([]);
    expect(files.readFile(`${privateDir}/kept.pdf`)).toBe('kept');
    expect(downloadFolderFiles()).toEqual({ '.download-notes.txt': 'not ours' });
    expect(events).toEqual([
      { kind: 'leftovers-removed', names: ['.download-earlierrun-1.part', '.download-earlierrun-2.old'] },
    ]);
  });
});
