import { DownloadException } from '@/core/download/download_service';
import { androidPublicDir, downloadServiceOnFakes, privateDir } from '@test/support/download_environment';

const url = 'https://files.example/report.pdf';

/** The `DownloadException` a promise fails with (fails the test when it succeeds or fails otherwise). */
async function downloadFailure(promise: Promise<unknown>): Promise<DownloadException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DownloadException);
  return error as DownloadException;
}

/** A promise and the function that settles it. */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('DownloadService.downloadAndSave', () => {
  it('stores the body in the private downloads directory under the given name and asks for no permission', async () => {
    const env = downloadServiceOnFakes({ os: 'android', sdk: 29 });
    env.network.routes.set(url, { status: 200, body: 'PDF-BODY' });

    await env.service.downloadAndSave(url, 'report.pdf', false);

    expect(env.fs.readFile(`${privateDir}/report.pdf`)).toBe('PDF-BODY');
    expect(env.permission.asked).toBe(0);
    expect(env.leftovers()).toEqual([]);
    await expect(env.service.listFiles()).resolves.toEqual(['report.pdf']);
  });

  it.each([
    { where: 'Android 29, public', os: 'android', sdk: 29, isPublic: true, asks: 1 },
    { where: 'Android 29, private', os: 'android', sdk: 29, isPublic: false, asks: 0 },
    { where: 'Android 30, public', os: 'android', sdk: 30, isPublic: true, asks: 0 },
    { where: 'Android 34, public', os: 'android', sdk: 34, isPublic: true, asks: 0 },
    { where: 'iOS, public', os: 'ios', sdk: 0, isPublic: true, asks: 0 },
    { where: 'the browser preview, public', os: 'web', sdk: 0, isPublic: true, asks: 0 },
  ] as const)('on $where asks for the storage permission $asks time(s)', async ({ os, sdk, isPublic, asks }) => {
    const env = downloadServiceOnFakes({ os, sdk });
    env.network.routes.set(url, { status: 200, body: 'x' });

    await env.service.downloadAndSave(url, 'a.pdf', isPublic);

    expect(env.permission.asked).toBe(asks);
  });

  it('refuses a public save on Android 29 when the permission is denied, writing nothing and fetching nothing', async () => {
    const env = downloadServiceOnFakes({ os: 'android', sdk: 29, answer: 'denied' });
    env.network.routes.set(url, { status: 200, body: 'x' });

    const error = await downloadFailure(env.service.downloadAndSave(url, 'a.pdf', true));

    expect(error.code).toBe(3);
    expect(error.message).toBe("User hasn't granted permission");
    expect(env.network.urls).toEqual([]);
    expect(await env.fs.kindOf(`${androidPublicDir}/a.pdf`)).toBeNull();
    expect(env.events).toContainEqual({ kind: 'download-failed', error: "User hasn't granted permission" });
  });

  it('goes on with a public save on Android 29 when the permission is granted with limits', async () => {
    const env = downloadServiceOnFakes({ os: 'android', sdk: 29, answer: 'limited' });
    env.network.routes.set(url, { status: 200, body: 'x' });

    await env.service.downloadAndSave(url, 'a.pdf', true);

    expect(env.fs.readFile(`${androidPublicDir}/a.pdf`)).toBe('x');
  });

  it.each([
    ['Android', 'android', `${androidPublicDir}/a.pdf`],
    ['iOS', 'ios', '/app/documents/a.pdf'],
    ['the browser preview', 'web', '/app/documents/a.pdf'],
  ] as const)(
    'saves publicly on %s into its public directory, which the private listing does not show',
    async (_case, os, path) => {
      const env = downloadServiceOnFakes({ os, sdk: 33 });
      env.network.routes.set(url, { status: 200, body: 'public' });

      await env.service.downloadAndSave(url, 'a.pdf', true);

      expect(env.fs.readFile(path)).toBe('public');
      await expect(env.service.listFiles()).resolves.toEqual([]);
      await expect(env.service.deleteFile('a.pdf')).resolves.toBe(true);
      expect(env.fs.readFile(path)).toBe('public');
    },
  );

  it('creates the Android Download folder without its parents when it is missing', async () => {
    const env = downloadServiceOnFakes({ os: 'android', sdk: 33 });
    env.network.routes.set(url, { status: 200, body: 'x' });

    await env.service.downloadAndSave(url, 'a.pdf', true);

    expect(env.fs.createdDirectories).toContain(androidPublicDir);
    expect(env.fs.createdDirectories.filter((path) => androidPublicDir.startsWith(`${path}/`))).toEqual([]);
  });

  it('answers a 404 with a code-1 failure that names the status, leaving no file and no temporary file', async () => {
    const env = downloadServiceOnFakes();
    env.network.routes.set(url, { status: 404, body: 'Not Found' });

    const error = await downloadFailure(env.service.downloadAndSave(url, 'a.pdf', false));

    expect(error.code).toBe(1);
    expect(error.message).toContain('404');
    expect(env.events).toContainEqual({ kind: 'download-failed', error: error.message });
    expect(await env.fs.kindOf(`${privateDir}/a.pdf`)).toBeNull();
    expect(env.leftovers()).toEqual([]);
  });

  it('leaves no partial file when the connection drops half-way', async () => {
    const env = downloadServiceOnFakes();
    env.network.routes.set(url, { status: 200, body: '0123456789', dropAfter: 6 });

    const error = await downloadFailure(env.service.downloadAndSave(url, 'a.pdf', false));

    expect(error.code).toBe(1);
    expect(await env.fs.kindOf(`${privateDir}/a.pdf`)).toBeNull();
    expect(env.leftovers()).toEqual([]);
  });

  it('replaces an existing file of the same name with the new body', async () => {
    const env = downloadServiceOnFakes();
    env.network.routes.set(url, { status: 200, body: 'new' });
    await env.fs.createDirectory(privateDir, { intermediates: true });
    env.fs.writeFile(`${privateDir}/a.pdf`, 'old');

    await env.service.downloadAndSave(url, 'a.pdf', false);

    expect(env.fs.readFile(`${privateDir}/a.pdf`)).toBe('new');
    expect(env.leftovers()).toEqual([]);
  });

  it.each([
    ['the server answers 500', { status: 500, body: 'oops' }, false],
    ['the connection drops half-way', { status: 200, body: 'new-body', dropAfter: 3 }, false],
    ['the host cannot be reached', null, false],
    ['moving the finished file into place fails', { status: 200, body: 'new' }, true],
  ])('keeps the old file whole when a replacing download fails because %s', async (_case, route, refuseMove) => {
    const env = downloadServiceOnFakes();
    if (route) env.network.routes.set(url, route);
    await env.fs.createDirectory(privateDir, { intermediates: true });
    env.fs.writeFile(`${privateDir}/a.pdf`, 'old');
    if (refuseMove) env.fs.refuseMoveTo.add(`${privateDir}/a.pdf`);

    const error = await downloadFailure(env.service.downloadAndSave(url, 'a.pdf', false));

    expect(error.code).toBe(1);
    expect(env.fs.readFile(`${privateDir}/a.pdf`)).toBe('old');
    expect(env.leftovers()).toEqual([]);
  });

  it.each([['../x'], ['a/b'], ['..'], ['.'], [''], ['a\0b'], ['..\\x'], ['/etc/passwd']])(
    'refuses the file name %j with code 1 before asking, fetching or creating anything',
    async (name) => {
      const env = downloadServiceOnFakes({ os: 'android', sdk: 29 });
      env.network.routes.set(url, { status: 200, body: 'x' });

      const error = await downloadFailure(env.service.downloadAndSave(url, name, true));

      expect(error.code).toBe(1);
      expect(error.message).toMatch(/^Invalid file name /);
      expect(env.permission.asked).toBe(0);
      expect(env.network.urls).toEqual([]);
      expect(env.fs.createdDirectories).toEqual([]);
    },
  );

  it.each([
    ['file:///data/data/example.app/shared_prefs/prefs.xml'],
    ['content://media/external/file/1'],
    ['data:text/plain,hello'],
    ['javascript:alert(1)'],
    ['ftp://files.example/a.pdf'],
    ['//files.example/a.pdf'],
    ['files.example/a.pdf'],
    [''],
    ['https:///no-host'],
  ])('refuses the URL %j with code 1 without reading the device or fetching', async (badUrl) => {
    const env = downloadServiceOnFakes();

    const error = await downloadFailure(env.service.downloadAndSave(badUrl, 'a.pdf', false));

    expect(error.code).toBe(1);
    expect(error.message).toMatch(/^(Only http and https URLs can be downloaded|The URL to download has no host)/);
    expect(env.device.sdkReads).toBe(0);
    expect(env.network.urls).toEqual([]);
    expect(env.fs.createdDirectories).toEqual([]);
  });

  it.each([['http://127.0.0.1:8080/a.pdf'], ['HTTPS://files.example/a.pdf']])('accepts the URL %s', async (goodUrl) => {
    const env = downloadServiceOnFakes();
    env.network.routes.set(goodUrl, { status: 200, body: 'ok' });

    await env.service.downloadAndSave(goodUrl, 'a.pdf', false);

    expect(env.fs.readFile(`${privateDir}/a.pdf`)).toBe('ok');
  });

  it('turns a failure to read the device into a code-1 failure with its text', async () => {
    const env = downloadServiceOnFakes();
    env.device.failure = new Error('dvcInfo was never set');

    const error = await downloadFailure(env.service.downloadAndSave(url, 'a.pdf', false));

    expect([error.code, error.message]).toEqual([1, 'dvcInfo was never set']);
    expect(env.events).toContainEqual({ kind: 'download-failed', error: 'dvcInfo was never set' });
  });

  it('turns a directory that cannot be made into a code-1 failure', async () => {
    const env = downloadServiceOnFakes();
    env.fs.refuseCreate.add(privateDir);
    env.network.routes.set(url, { status: 200, body: 'x' });

    const error = await downloadFailure(env.service.downloadAndSave(url, 'a.pdf', false));

    expect(error.code).toBe(1);
    expect(error.message).toContain(privateDir);
  });
});

describe('DownloadService concurrency', () => {
  it('keeps two saves of different names apart while they interleave', async () => {
    const env = downloadServiceOnFakes();
    env.network.routes.set('https://h.example/a', { status: 200, body: 'AAAAAAAA' });
    env.network.routes.set('https://h.example/b', { status: 200, body: 'BBBBBBBB' });

    await Promise.all([
      env.service.downloadAndSave('https://h.example/a', 'a.bin', false),
      env.service.downloadAndSave('https://h.example/b', 'b.bin', false),
    ]);

    expect(env.fs.readFile(`${privateDir}/a.bin`)).toBe('AAAAAAAA');
    expect(env.fs.readFile(`${privateDir}/b.bin`)).toBe('BBBBBBBB');
    expect(env.leftovers()).toEqual([]);
  });

  it.each([
    ['the first started finishes last', 'first'],
    ['the second started finishes last', 'second'],
  ])(
    'leaves one whole file from the last to finish when two saves of one name overlap and %s',
    async (_case, lastToFinish) => {
      const env = downloadServiceOnFakes();
      const first = gate();
      const second = gate();
      env.network.routes.set('https://h.example/1', { status: 200, body: '1111111111', gate: first.promise });
      env.network.routes.set('https://h.example/2', { status: 200, body: '2222222222', gate: second.promise });

      const saves = [
        env.service.downloadAndSave('https://h.example/1', 'same.bin', false),
        env.service.downloadAndSave('https://h.example/2', 'same.bin', false),
      ];
      const [early, late] = lastToFinish === 'first' ? [second, first] : [first, second];
      early.open();
      await saves[lastToFinish === 'first' ? 1 : 0];
      late.open();
      await Promise.all(saves);

      expect(env.fs.readFile(`${privateDir}/same.bin`)).toBe(lastToFinish === 'first' ? '1111111111' : '2222222222');
      expect(env.leftovers()).toEqual([]);
    },
  );

  it('does not list a save that is still in progress', async () => {
    const env = downloadServiceOnFakes();
    const held = gate();
    env.network.routes.set(url, { status: 200, body: 'x', gate: held.promise });
    env.network.routes.set('https://h.example/done', { status: 200, body: 'done' });
    await env.service.downloadAndSave('https://h.example/done', 'done.txt', false);

    const pending = env.service.downloadAndSave(url, 'pending.pdf', false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const listedDuring = await env.service.listFiles();
    held.open();
    await pending;

    expect(listedDuring).toEqual(['done.txt']);
    await expect(env.service.listFiles()).resolves.toEqual(['done.txt', 'pending.pdf']);
  });
});

describe('A save answers once its temporary files are gone, however slowly the file system deletes', () => {
  const slowly = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

  it.each([
    ['a private save replacing a file', { os: 'android', sdk: 33 }, false, true],
    ['a public save through the media store', { os: 'android', sdk: 33, mediaStore: true }, true, false],
    ['a public replace through the media store', { os: 'android', sdk: 33, mediaStore: true }, true, true],
    ['a public replace on Android 10, by path', { os: 'android', sdk: 29 }, true, true],
    ['a public replace on iOS', { os: 'ios', sdk: 0 }, true, true],
  ] as const)('%s', async (_case, options, isPublic, replacing) => {
    const env = downloadServiceOnFakes(options);
    env.network.routes.set(url, { status: 200, body: 'old' });
    if (replacing) await env.service.downloadAndSave(url, 'report.pdf', isPublic);
    env.network.routes.set(url, { status: 200, body: 'new!' });
    env.fs.deleteWait = slowly;

    await env.service.downloadAndSave(url, 'report.pdf', isPublic);

    expect(env.leftovers()).toEqual([]);
  });

  it.each([
    ['a private save', false],
    ['a public save through the media store', true],
  ])('%s that fails half-way', async (_case, isPublic) => {
    const env = downloadServiceOnFakes({ os: 'android', sdk: 33, mediaStore: true });
    env.network.routes.set(url, { status: 200, body: 'new!', dropAfter: 2 });
    env.fs.deleteWait = slowly;

    await expect(env.service.downloadAndSave(url, 'report.pdf', isPublic)).rejects.toThrow();

    expect(env.leftovers()).toEqual([]);
  });
});

describe('DownloadService.listFiles', () => {
  it('answers an empty list before any save and creates no directory', async () => {
    const env = downloadServiceOnFakes();

    await expect(env.service.listFiles()).resolves.toEqual([]);

    expect(await env.fs.kindOf(privateDir)).toBeNull();
    expect(env.fs.createdDirectories).toEqual([]);
  });

  it('lists direct entries, subdirectories included, in the file system order, leaving out dot-names and not descending', async () => {
    const env = downloadServiceOnFakes();
    await env.fs.createDirectory(privateDir, { intermediates: true });
    env.fs.writeFile(`${privateDir}/zeta.txt`, '');
    env.fs.writeFile(`${privateDir}/.hidden`, '');
    env.fs.writeFile(`${privateDir}/alpha.txt`, '');
    await env.fs.createDirectory(`${privateDir}/sub`, { intermediates: false });
    env.fs.writeFile(`${privateDir}/sub/inner.txt`, '');
    await env.fs.createDirectory(`${privateDir}/.cache`, { intermediates: false });

    await expect(env.service.listFiles()).resolves.toEqual(['zeta.txt', 'alpha.txt', 'sub']);
  });
});

describe('DownloadService.deleteFile', () => {
  it('deletes a stored file and answers true', async () => {
    const env = downloadServiceOnFakes();
    await env.fs.createDirectory(privateDir, { intermediates: true });
    env.fs.writeFile(`${privateDir}/a.pdf`, 'x');

    await expect(env.service.deleteFile('a.pdf')).resolves.toBe(true);

    expect(await env.fs.kindOf(`${privateDir}/a.pdf`)).toBeNull();
  });

  it('answers true for a missing file, creating the private directory', async () => {
    const env = downloadServiceOnFakes();

    await expect(env.service.deleteFile('never-saved.pdf')).resolves.toBe(true);

    expect(await env.fs.kindOf(privateDir)).toBe('directory');
  });

  it('answers false when the file system refuses, with the reason only in the debug console', async () => {
    const env = downloadServiceOnFakes();
    await env.fs.createDirectory(privateDir, { intermediates: true });
    env.fs.writeFile(`${privateDir}/a.pdf`, 'x');
    env.fs.refuseDelete.add(`${privateDir}/a.pdf`);

    await expect(env.service.deleteFile('a.pdf')).resolves.toBe(false);

    expect(env.fs.readFile(`${privateDir}/a.pdf`)).toBe('x');
    expect(env.events).toEqual([{ kind: 'delete-failed', error: `Permission denied: ${privateDir}/a.pdf` }]);
  });

  it('answers false for a subdirectory of that name and leaves it in place', async () => {
    const env = downloadServiceOnFakes();
    await env.fs.createDirectory(`${privateDir}/sub`, { intermediates: true });

    await expect(env.service.deleteFile('sub')).resolves.toBe(false);

    expect(await env.fs.kindOf(`${privateDir}/sub`)).toBe('directory');
  });

  it.each([['../x'], ['a/b'], ['..'], ['.'], [''], ['a\0b']])(
    'refuses the name %j with a plain error and touches nothing',
    async (name) => {
      const env = downloadServiceOnFakes();
      await env.fs.createDirectory('/app/cache/x', { intermediates: true });
      env.fs.writeFile('/app/cache/x/keep', 'kept');
      const before = env.fs.paths();

      const error = await env.service.deleteFile(name).then(
        () => null,
        (e: unknown) => e,
      );

      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(DownloadException);
      expect(env.fs.paths()).toEqual(before);
    },
  );
});
