import { downloadFolder } from '@test/support/device_storage';
import type { PlannedFault } from '@test/mocks/react-native-file-access';
import {
  downloadFolderFiles,
  fileAccess,
  files,
  leftovers,
  nativeDownloadService,
} from '@test/support/native_download_service';
import { createReplaceJournal } from '@/platform/public_downloads/replace_journal';
import { DownloadException } from '@/core/download/download_service';

// A public replace on Android 11 and later, over the device's own adapters and the libraries'
// mocks: a fault at each step of it, or the process killed there (the step's promise never
// settles; the app then starts again on the same device and runs its start-up work). Every row
// ends with the old file intact or the new one complete under the name, never neither.

const url = 'https://files.example/report.pdf';
const backups = `${files.documentRoot}/public-downloads/backups`;
const name = 'report.pdf';

/**
 * Each step's library call. Faults strike in the order planned, so two steps of one call (the
 * insert of the new file and the putting back of the old one) are told apart by their order.
 */
const step = {
  backup: { method: 'cp' },
  delete: { method: 'unlink', into: `${downloadFolder}/${name}` },
  insert: { method: 'cpExternal' },
  restore: { method: 'cpExternal' },
  removePartial: { method: 'unlink', into: `${downloadFolder}/${name}` },
} as const;

const fail = (where: (typeof step)[keyof typeof step], at: PlannedFault['at']): PlannedFault => ({
  ...where,
  at,
  outcome: 'fail',
});
const kill = (where: (typeof step)[keyof typeof step], at: PlannedFault['at']): PlannedFault => ({
  ...where,
  at,
  outcome: 'kill',
});

/** Lets the mocked calls run until the planned faults have all struck. */
async function untilStruck(): Promise<void> {
  for (let turn = 0; turn < 200 && fileAccess.faults.length > 0; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(fileAccess.faults).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  files.reset();
  fileAccess.reset();
});
afterEach(() => jest.restoreAllMocks());

type Ending = 'old' | 'new';

describe.each([
  ['a new file longer than the old one', 'old-bytes', 'the-new-bytes!'],
  ['a new file of the old one’s size', 'old-bytes', 'new-bytes'],
])('A public replace on Android 13 with %s', (_case, oldBody, newBody) => {
  const contentOf = (ending: Ending) => (ending === 'old' ? oldBody : newBody);

  async function savedOnce() {
    const run = nativeDownloadService('android', 33);
    files.routes.set(url, { status: 200, body: oldBody });
    await run.service.downloadAndSave(url, name, true);
    files.routes.set(url, { status: 200, body: newBody });
    return run;
  }

  /** The app started again on the same device: its start-up work, then what it sees. */
  async function afterRestart(state: ReturnType<typeof nativeDownloadService>['state']) {
    fileAccess.faults.length = 0;
    const next = nativeDownloadService('android', 33, { state });
    await next.service.sweepLeftovers();
    return next;
  }

  async function expectEnding(run: ReturnType<typeof nativeDownloadService>, ending: Ending) {
    expect(downloadFolderFiles()).toEqual({ [name]: contentOf(ending) });
    await expect(run.service.listFiles(true)).resolves.toEqual([name]);
    expect(createReplaceJournal(run.state).entries()).toEqual([]);
    expect(leftovers()).toEqual([]);
  }

  it.each([
    ['the copy set aside is cut short', [fail(step.backup, 4)], 'old'],
    ['the system refuses to delete the old file', [fail(step.delete, 'before')], 'old'],
    ['the media store gives no entry for the new file', [fail(step.insert, 'insert')], 'old'],
    ['the copy of the new file is cut short', [fail(step.insert, 5)], 'old'],
    ['the new file is empty when its copy fails at once', [fail(step.insert, 0)], 'old'],
  ] as const)('fails when %s, and the name holds the old file at once', async (_case, faults, ending) => {
    const first = await savedOnce();
    fileAccess.faults.push(...faults);

    const error = await first.service.downloadAndSave(url, name, true).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(DownloadException);
    expect((error as DownloadException).code).toBe(1);
    await expectEnding(first, ending);
    await expectEnding(await afterRestart(first.state), ending);
  });

  it('fails when the new file’s copy and then putting the old one back are cut short: the old one is kept aside, journalled, and back at the next start', async () => {
    const first = await savedOnce();
    fileAccess.faults.push(fail(step.insert, 5), fail(step.restore, 2));

    await expect(first.service.downloadAndSave(url, name, true)).rejects.toBeInstanceOf(DownloadException);

    expect(downloadFolderFiles()).toEqual({});
    const [held] = createReplaceJournal(first.state).entries();
    expect(held).toMatchObject({ name, phase: 'restoring' });
    expect(files.readFile(`${backups}/${held!.backup}`)).toBe(oldBody);
    // The next start puts it back rather than sweeping it as a leftover.
    await expectEnding(await afterRestart(first.state), 'old');
  });

  it('does not bring back an old file kept aside once the page has deleted that name', async () => {
    const first = await savedOnce();
    fileAccess.faults.push(fail(step.insert, 5), fail(step.restore, 2));
    await expect(first.service.downloadAndSave(url, name, true)).rejects.toBeInstanceOf(DownloadException);

    await expect(first.service.deleteFile(name, true)).resolves.toBe(true);
    const next = await afterRestart(first.state);

    expect(downloadFolderFiles()).toEqual({});
    expect(createReplaceJournal(next.state).entries()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    ['copying the old file aside', [kill(step.backup, 4)], 'old'],
    ['deleting the old file, before it is gone', [kill(step.delete, 'before')], 'old'],
    ['deleting the old file, once it is gone', [kill(step.delete, 'after')], 'old'],
    ['the insert of the new file, its entry still empty', [kill(step.insert, 0)], 'old'],
    ['copying the new file, half-way', [kill(step.insert, 5)], 'old'],
    ['copying the new file, once all of it is written', [kill(step.insert, Number.MAX_SAFE_INTEGER)], 'new'],
    ['removing what a cut copy left', [fail(step.insert, 5), kill(step.removePartial, 'before')], 'old'],
    ['putting the old file back, half-way', [fail(step.insert, 5), kill(step.restore, 2)], 'old'],
    [
      'putting the old file back, once all of it is written',
      [fail(step.insert, 5), kill(step.restore, Number.MAX_SAFE_INTEGER)],
      'old',
    ],
  ] as const)('is finished or undone at the next start when the app is killed %s', async (_case, faults, ending) => {
    const first = await savedOnce();
    fileAccess.faults.push(...faults);

    const saving = first.service.downloadAndSave(url, name, true);
    void saving.catch(() => undefined);
    await untilStruck();

    await expectEnding(await afterRestart(first.state), ending);
  });

  it('leaves a copy no journal entry holds to the next start’s sweep, which removes it', async () => {
    const first = await savedOnce();
    files.makeDirectory(`${files.documentRoot}/public-downloads`);
    files.makeDirectory(backups);
    files.writeFile(`${backups}/.download-earlierrun-1.old`, oldBody);

    await expectEnding(await afterRestart(first.state), 'old');
  });
});

describe('A first public save of a name on Android 13', () => {
  it.each([
    ['fails when its copy is cut short', fail(step.insert, 5), false, {}],
    ['is killed with its entry still empty', kill(step.insert, 0), true, {}],
    ['is killed half-way through its copy', kill(step.insert, 5), true, {}],
    [
      'is killed once all of its copy is written',
      kill(step.insert, Number.MAX_SAFE_INTEGER),
      true,
      { [name]: 'new-bytes' },
    ],
  ] as const)('leaves no partial file under the name when it %s', async (_case, fault, killed, ending) => {
    const first = nativeDownloadService('android', 33);
    files.routes.set(url, { status: 200, body: 'new-bytes' });
    fileAccess.faults.push(fault);

    const saving = first.service.downloadAndSave(url, name, true);
    if (killed) {
      void saving.catch(() => undefined);
      await untilStruck();
    } else {
      await expect(saving).rejects.toBeInstanceOf(DownloadException);
      expect(downloadFolderFiles()).toEqual({});
    }
    fileAccess.faults.length = 0;
    const next = nativeDownloadService('android', 33, { state: first.state });
    await next.service.sweepLeftovers();

    expect(downloadFolderFiles()).toEqual(ending);
    expect(createReplaceJournal(next.state).entries()).toEqual([]);
    expect(leftovers()).toEqual([]);
  });
});
