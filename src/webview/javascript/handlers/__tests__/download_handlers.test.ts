/*
 * Pins down what a page gets back from saving, listing and deleting files, in two layers. The
 * first runs the handlers over a scripted service that records its calls, so a case can check both
 * the answer and that a refused call reached no operation. The second runs the real service over
 * fake storage, network and permission, and also looks at the files left behind. The handlers
 * treat a wrongly typed argument differently: save and list reject the call, while delete answers
 * with code 2000.
 */
import { DownloadException } from '@/core/download/download_service';
import { downloadServiceOnFakes, privateDir } from '@test/support/download_environment';
import type { JsonValue } from '@/platform/webview/types';
import { createDownloadHandlers, type DownloadOperations } from '@/webview/javascript/handlers/download_handlers';

/** A scripted download service that records its calls. */
function fakeService(overrides: Partial<DownloadOperations> = {}) {
  // One entry per call, the operation's name followed by its arguments. An override replaces the
  // recording function, so an overridden operation shows up here only if the override pushes its
  // own entry.
  const calls: unknown[][] = [];
  const service: DownloadOperations = {
    downloadAndSave: async (...args) => {
      calls.push(['downloadAndSave', ...args]);
      // `args[1]` is the requested file name, so by default the file counts as stored under the
      // name asked for and the save answers without a message.
      return { storedName: args[1] };
    },
    listFiles: async (...args) => {
      calls.push(['listFiles', ...args]);
      return [];
    },
    deleteFile: async (...args) => {
      calls.push(['deleteFile', ...args]);
      return true;
    },
    ...overrides,
  };
  return { handlers: createDownloadHandlers({ service }), calls };
}

/**
 * The whole answer is compared, so `message` and `data` must be present as null; leaving them out
 * would fail `toEqual`.
 */
const success = { message: null, code: 0, data: null };

describe('DownloadHandlers.save', () => {
  // The expected count is 2 although save declares three arguments, because `isPublic` is
  // optional.
  it.each([
    [[], 'Unexpected number of arguments: expected 2, got 0'],
    [['https://h.example/a'], 'Unexpected number of arguments: expected 2, got 1'],
  ] as [JsonValue[], string][])('answers code 1 to %j and starts no download', async (args, message) => {
    const { handlers, calls } = fakeService();

    const response = await handlers.save(args);

    expect(response?.toJson()).toEqual({ message, code: 1, data: null });
    expect(calls).toEqual([]);
  });

  // A missing and a null `isPublic` both reach the service as false. Arguments past the third are
  // dropped: the five in the last row become the same three that the row before it produces.
  it.each([
    [['https://h.example/a', 'a.pdf'], false],
    [['https://h.example/a', 'a.pdf', null], false],
    [['https://h.example/a', 'a.pdf', false], false],
    [['https://h.example/a', 'a.pdf', true], true],
    [['https://h.example/a', 'a.pdf', true, 'extra', 42], true],
  ] as [JsonValue[], boolean][])('answers plain success to %j, saving publicly: %s', async (args, isPublic) => {
    const { handlers, calls } = fakeService();

    const response = await handlers.save(args);

    expect(response?.toJson()).toEqual(success);
    expect(calls).toEqual([['downloadAndSave', 'https://h.example/a', 'a.pdf', isPublic]]);
  });

  // Each row has one wrong type, in the URL, the name or the flag. Nothing is converted: neither
  // 'true' nor 1 passes for a boolean.
  it.each([
    [[42, 'a.pdf']],
    [[null, 'a.pdf']],
    [['https://h.example/a', ['a.pdf']]],
    [['https://h.example/a', { name: 'a.pdf' }]],
    [['https://h.example/a', 'a.pdf', 'true']],
    [['https://h.example/a', 'a.pdf', 1]],
  ] as [JsonValue[]][])(
    'fails the call itself (no answer for the page) for the wrongly typed arguments %j',
    async (args) => {
      const { handlers, calls } = fakeService();

      // The `await` matters: without it the test could end before the rejection is checked, and
      // `calls` would be read too early.
      await expect(handlers.save(args)).rejects.toThrow(TypeError);
      expect(calls).toEqual([]);
    },
  );

  // The handler compares the stored name with the requested "a.pdf". A different name, or null for
  // an unknown one, is still a success with code 0, and the message alone tells the page about the
  // change.
  it.each([
    ['under another name', 'a (1).pdf', 'Saved as "a (1).pdf": a file the app does not own holds the name "a.pdf"'],
    [
      'under a name it could not find out',
      null,
      'Saved under a name the system chose: a file the app does not own holds the name "a.pdf"',
    ],
  ])('answers success with a message when the file was stored %s', async (_case, storedName, message) => {
    const { handlers } = fakeService({ downloadAndSave: async () => ({ storedName }) });

    const response = await handlers.save(['https://h.example/a', 'a.pdf', true]);

    expect(response?.toJson()).toEqual({ message, code: 0, data: null });
  });

  // The family's base code is 2000 and a `DownloadException` adds its own: 3 gives 2003 and 1
  // gives 2001. Whatever else is thrown, even a bare text, stays at 2000. The prefix goes in front
  // in each case.
  it.each([
    [
      new DownloadException("User hasn't granted permission", 3),
      2003,
      "Failed to download and save file: User hasn't granted permission",
    ],
    [new DownloadException('HTTP status 404', 1), 2001, 'Failed to download and save file: HTTP status 404'],
    [new Error('something else'), 2000, 'Failed to download and save file: something else'],
    ['a thrown text', 2000, 'Failed to download and save file: a thrown text'],
  ])('answers the failure %p with code %i and its message', async (failure, code, message) => {
    const { handlers } = fakeService({
      downloadAndSave: async () => {
        throw failure;
      },
    });

    const response = await handlers.save(['https://h.example/a', 'a.pdf']);

    expect(response?.toJson()).toEqual({ message, code, data: null });
  });
});

describe('DownloadHandlers.listFiles', () => {
  it.each([
    [[], false],
    [[null], false],
    [[false, 'ignored'], false],
    [[true], true],
  ] as [JsonValue[], boolean][])('answers the names as data for %j, public: %s', async (args, isPublic) => {
    const { handlers, calls } = fakeService({
      listFiles: async (...listed) => {
        // `calls` is the constant this very statement declares. That works because the function
        // reads it only when the handler runs, after the assignment; reading it while
        // `fakeService` is still running would throw.
        calls.push(['listFiles', ...listed]);
        // The names are out of alphabetical order, so a handler that sorted them would fail the
        // check.
        return ['b.pdf', 'a.pdf'];
      },
    });

    const response = await handlers.listFiles(args);

    expect(response?.toJson()).toEqual({ message: null, code: 0, data: ['b.pdf', 'a.pdf'] });
    expect(calls).toEqual([['listFiles', isPublic]]);
  });

  // `it.each` spreads each row into parameters, hence the extra brackets: the row `[[1]]` calls
  // the test with `args` equal to `[1]`.
  it.each([[['ignored']], [[1]]] as [JsonValue[]][])('fails the call itself for the argument %j', async (args) => {
    const { handlers, calls } = fakeService();

    await expect(handlers.listFiles(args)).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });

  it('answers an empty list as an empty list, not as null', async () => {
    const { handlers } = fakeService();

    expect((await handlers.listFiles([]))?.toJson()).toEqual({ message: null, code: 0, data: [] });
  });

  it('fails the call itself when listing fails', async () => {
    const { handlers } = fakeService({
      listFiles: async () => {
        throw new Error('I/O error');
      },
    });

    // The listing has no guarded block, so the service's error reaches the caller as a rejection
    // instead of becoming a code in the 2000 range.
    await expect(handlers.listFiles([])).rejects.toThrow('I/O error');
  });
});

describe('DownloadHandlers.delete', () => {
  it('answers code 1 to no arguments and deletes nothing', async () => {
    const { handlers, calls } = fakeService();

    const response = await handlers.delete([]);

    expect(response?.toJson()).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    expect(calls).toEqual([]);
  });

  // The scripted `deleteFile` answers true, which the handler turns into plain success; the
  // boolean itself is not passed on as data.
  it.each([
    [['a.pdf'], false],
    [['a.pdf', null], false],
    [['a.pdf', true, 'extra'], true],
  ] as [JsonValue[], boolean][])(
    'answers plain success to %j when the file is gone, public: %s',
    async (args, isPublic) => {
      const { handlers, calls } = fakeService();

      expect((await handlers.delete(args))?.toJson()).toEqual(success);
      expect(calls).toEqual([['deleteFile', 'a.pdf', isPublic]]);
    },
  );

  it('answers 2000 to a second argument that is not a boolean, deleting nothing', async () => {
    const { handlers, calls } = fakeService();

    const response = await handlers.delete(['a.pdf', 'yes']);

    expect(response?.toJson().code).toBe(2000);
    // Positions in the text count from 0, so the second argument is "Argument 1". The guard of
    // delete also covers reading the arguments, which is why the type error becomes an answer here
    // while the same mistake in save rejects the call.
    expect(response?.toJson().message).toBe('Failed to delete file: Argument 1 must be a boolean or null');
    expect(calls).toEqual([]);
  });

  it('answers 2002 with the bare prefix when deleting failed', async () => {
    // On false the handler throws a `DownloadException` with an empty text and code 2 inside its
    // own guard. That gives 2000 + 2 = 2002 and a message that is the prefix alone, trailing space
    // included.
    const { handlers } = fakeService({ deleteFile: async () => false });

    expect((await handlers.delete(['a.pdf']))?.toJson()).toEqual({
      message: 'Failed to delete file: ',
      code: 2002,
      data: null,
    });
  });

  // Each row is spread once, so the last one passes the array `['a.pdf']` as the argument, not the
  // text inside it.
  it.each([[42], [null], [true], [['a.pdf']]] as [JsonValue][])(
    'answers 2000 with the type error for the argument %j, inside its guarded block',
    async (argument) => {
      const { handlers, calls } = fakeService();

      const response = await handlers.delete([argument]);

      expect(response?.toJson().code).toBe(2000);
      // Only the start is matched, because the end of the message depends on the type that was
      // passed.
      expect(response?.toJson().message).toMatch(/^Failed to delete file: Argument 0 must be a text, got /);
      expect(calls).toEqual([]);
    },
  );

  it('answers 2000 with the text of a failure that is not the service’s own', async () => {
    const { handlers } = fakeService({
      deleteFile: async () => {
        throw new Error('Invalid file name "..": it must be a single path component');
      },
    });

    expect((await handlers.delete(['..']))?.toJson()).toEqual({
      message: 'Failed to delete file: Invalid file name "..": it must be a single path component',
      code: 2000,
      data: null,
    });
  });
});

describe('The download handlers over the real service on fakes', () => {
  function handlersOnFakes() {
    // Every test calls this afresh and gets `env` along with the handlers, so it can prepare the
    // fakes and inspect them around a call to the service that uses them.
    const env = downloadServiceOnFakes({ os: 'android', sdk: 29 });
    return { env, handlers: createDownloadHandlers({ service: env.service }) };
  }

  it('saves, lists and deletes a file end to end', async () => {
    const { env, handlers } = handlersOnFakes();
    // The route has to exist before the save, which fetches this URL. The steps below then depend
    // on each other in order: the listing sees the saved file, and the second listing sees that it
    // was deleted.
    env.network.routes.set('https://h.example/a', { status: 200, body: 'body' });

    expect((await handlers.save(['https://h.example/a', 'a.pdf']))?.toJson()).toEqual(success);
    expect((await handlers.listFiles([]))?.toJson().data).toEqual(['a.pdf']);
    expect((await handlers.delete(['a.pdf']))?.toJson()).toEqual(success);
    expect((await handlers.listFiles([]))?.toJson().data).toEqual([]);
  });

  it('answers a 404 with 2001 and leaves no file', async () => {
    const { env, handlers } = handlersOnFakes();
    env.network.routes.set('https://h.example/missing', { status: 404, body: '' });

    const response = await handlers.save(['https://h.example/missing', 'a.pdf']);

    expect(response?.toJson().code).toBe(2001);
    expect(response?.toJson().message).toMatch(/^Failed to download and save file: .*404/);
    // Looks at every path below the private folder rather than for "a.pdf" alone, so a partial
    // file under another name would be noticed too.
    expect(env.fs.paths().filter((path) => path.startsWith(`${privateDir}/`))).toEqual([]);
  });

  it('answers a refused permission with 2003 and its fixed message', async () => {
    const { env, handlers } = handlersOnFakes();
    // Has to be set before the save. The URL below is served normally, which leaves the refused
    // permission as the reason for the failure; its service code 3 makes 2003.
    env.permission.answer = 'denied';
    env.network.routes.set('https://h.example/a', { status: 200, body: 'body' });

    expect((await handlers.save(['https://h.example/a', 'a.pdf', true]))?.toJson()).toEqual({
      message: "Failed to download and save file: User hasn't granted permission",
      code: 2003,
      data: null,
    });
  });

  // The names cover climbing out with "..", a separator, the two directory names, an empty name, a
  // NUL character and a leading dot.
  it.each([['../x'], ['a/b'], ['..'], ['.'], [''], ['a\0b'], ['.hidden.pdf']])(
    'refuses the name %j: a save answers 2001, a delete 2000, and nothing outside the directory changes',
    async (name) => {
      const { env, handlers } = handlersOnFakes();
      env.network.routes.set('https://h.example/a', { status: 200, body: 'body' });
      // Existing files give a stray write or delete something to hit: with nothing under
      // /app/cache, a delete outside the folder would change nothing and go unnoticed.
      await env.fs.createDirectory('/app/cache/x', { intermediates: true });
      env.fs.writeFile('/app/cache/x/keep', 'kept');
      env.fs.writeFile('/app/cache/keep', 'kept');
      // Taken after the files are planted and before either call. It holds paths only, so the
      // final comparison shows files added or removed, not changed contents.
      const before = env.fs.paths();

      const saved = await handlers.save(['https://h.example/a', name]);
      const deleted = await handlers.delete([name]);

      // The same bad name gets two codes: the refusal in save carries the service's code 1, so
      // 2000 + 1, while the one in delete counts as an other failure and stays at 2000.
      expect(saved?.toJson().code).toBe(2001);
      expect(saved?.toJson().message).toMatch(/^Failed to download and save file: Invalid file name /);
      expect(deleted?.toJson().code).toBe(2000);
      expect(deleted?.toJson().message).toMatch(/^Failed to delete file: Invalid file name /);
      expect(env.fs.paths()).toEqual(before);
    },
  );

  it('answers a URL of another scheme with 2001 and reads nothing from the device', async () => {
    const { env, handlers } = handlersOnFakes();

    const response = await handlers.save(['file:///data/data/example.app/databases/app.db', 'copy.db']);

    expect(response?.toJson()).toEqual({
      message: 'Failed to download and save file: Only http and https URLs can be downloaded, got the scheme "file:"',
      code: 2001,
      data: null,
    });
    // The fake network saw no URL at all, so the scheme is refused before a request is made.
    expect(env.network.urls).toEqual([]);
  });
});
