/*
 * Checks the answers a page gets when it shares a text or a downloaded file, over a scripted
 * service whose calls and log events are recorded. Both handlers answer code 1 when the argument
 * is missing, reject the call on a wrong type and turn a service failure into a code from 4000 up.
 * They differ in logging: a failed file share leaves a `share-failed` event, a failed text share
 * leaves none.
 */
import type { LogEvent } from '@/lib/log_event';
import { ShareException } from '@/core/share/share_service';
import type { JsonValue } from '@/platform/webview/types';
import { createShareHandlers, type ShareOperations } from '@/webview/javascript/handlers/share_handlers';

/** A scripted share service that records its calls, and the debug events. */
function fakeService(overrides: Partial<ShareOperations> = {}) {
  // Stays empty when a handler refuses its arguments, which is how the cases show that no share
  // was started. Operations replaced through `overrides` are not recorded.
  const calls: unknown[][] = [];
  const events: LogEvent[] = [];
  const service: ShareOperations = {
    shareText: async (...args) => {
      calls.push(['shareText', ...args]);
    },
    shareDownloadedFile: async (...args) => {
      calls.push(['shareDownloadedFile', ...args]);
    },
    ...overrides,
  };
  return {
    handlers: createShareHandlers({ service, log: (event) => events.push(event) }),
    calls,
    events,
  };
}

const success = { message: null, code: 0, data: null };
/**
 * Builds an operation that fails with the given value. The inner function is async, so the throw
 * arrives as a rejected promise, and only once the handler calls it.
 */
const failingWith = (error: unknown) => async () => {
  throw error;
};

describe('ShareHandlers.shareText', () => {
  it('answers code 1 to no arguments and opens nothing', async () => {
    const { handlers, calls } = fakeService();

    expect((await handlers.shareText([]))?.toJson()).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    expect(calls).toEqual([]);
  });

  it('shares the text and answers plain success, ignoring extra arguments', async () => {
    const { handlers, calls } = fakeService();

    expect((await handlers.shareText(['hello', 'extra']))?.toJson()).toEqual(success);
    expect(calls).toEqual([['shareText', 'hello']]);
  });

  // Neither a number, null nor an object is turned into text; the call rejects before the service
  // is reached.
  it.each([[42], [null], [{ text: 'hi' }]] as [JsonValue][])(
    'fails the call itself for the argument %j',
    async (argument) => {
      const { handlers, calls } = fakeService();

      await expect(handlers.shareText([argument])).rejects.toThrow(TypeError);
      expect(calls).toEqual([]);
    },
  );

  // A `ShareException` adds its own code to the base 4000, so code 2 gives 4002; a plain `Error`
  // gets 4000. The empty event list is part of the contract for texts.
  it.each([
    [new Error('sheet unavailable'), 4000, 'Failed to share text: sheet unavailable'],
    [new ShareException('File not found: ', 2), 4002, 'Failed to share text: File not found: '],
  ])('answers the failure %p with code %i, logging nothing', async (failure, code, message) => {
    const { handlers, events } = fakeService({ shareText: failingWith(failure) });

    expect((await handlers.shareText(['hello']))?.toJson()).toEqual({ message, code, data: null });
    expect(events).toEqual([]);
  });
});

describe('ShareHandlers.shareDownloadedFile', () => {
  it('answers code 1 to no arguments and shares nothing', async () => {
    const { handlers, calls } = fakeService();

    expect((await handlers.shareDownloadedFile([]))?.toJson()).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    expect(calls).toEqual([]);
  });

  // The service receives null as the accompanying text whether the page leaves it out or passes
  // null, and a third argument is dropped.
  it.each([
    [['a.pdf'], null],
    [['a.pdf', null], null],
    [['a.pdf', 'look at this'], 'look at this'],
    [['a.pdf', 'look at this', 'extra'], 'look at this'],
  ] as [JsonValue[], string | null][])('shares %j with the accompanying text %p', async (args, text) => {
    const { handlers, calls } = fakeService();

    expect((await handlers.shareDownloadedFile(args))?.toJson()).toEqual(success);
    expect(calls).toEqual([['shareDownloadedFile', 'a.pdf', text]]);
  });

  // Null is accepted for the accompanying text but not for the file name, so `[null]` is among the
  // failing rows while `['a.pdf', null]` is among the passing ones above.
  it.each([[[7]], [[null]], [['a.pdf', 7]], [['a.pdf', true]], [['a.pdf', ['x']]]] as [JsonValue[]][])(
    'fails the call itself for the wrongly typed arguments %j',
    async (args) => {
      const { handlers, calls } = fakeService();

      await expect(handlers.shareDownloadedFile(args)).rejects.toThrow(TypeError);
      expect(calls).toEqual([]);
    },
  );

  it('answers a missing file with 4002 and "File not found: " without the name, after logging it', async () => {
    const { handlers, events } = fakeService({
      shareDownloadedFile: failingWith(new ShareException('File not found: ', 2)),
    });

    // The exception's text ends after the colon, so the page does not get the name "gone.pdf"
    // back.
    expect((await handlers.shareDownloadedFile(['gone.pdf']))?.toJson()).toEqual({
      message: 'Failed to share file: File not found: ',
      code: 4002,
      data: null,
    });
    // The event holds the bare error text; the prefix "Failed to share file: " belongs to the
    // answer alone.
    expect(events).toEqual([{ kind: 'share-failed', error: 'File not found: ' }]);
  });

  it('answers any other failure with 4000 and its text, after logging it', async () => {
    const { handlers, events } = fakeService({
      shareDownloadedFile: failingWith(new Error('Invalid file name "..": it must be a single path component')),
    });

    expect((await handlers.shareDownloadedFile(['..']))?.toJson()).toEqual({
      message: 'Failed to share file: Invalid file name "..": it must be a single path component',
      code: 4000,
      data: null,
    });
    // The exact list also shows that the failure is logged once, not a second time while the
    // answer is built.
    expect(events).toEqual([
      { kind: 'share-failed', error: 'Invalid file name "..": it must be a single path component' },
    ]);
  });
});
