// react-native-share 12's `Share.open`, as its Android side behaves:
// - One pending sheet: `RNShareImpl.open` stores the call's promise in the one static slot of
//   `TargetChosenReceiver` (`registerCallbacks`), overwriting any earlier one, and the sheet's
//   outcome settles whatever promise is in the slot at that moment (`callbackResolve`,
//   `callbackReject`, which then empty it). So a second share while a sheet is open takes the
//   slot: the first call never settles. (node_modules/react-native-share/android/src/main/java/
//   cl/json/social/TargetChosenReceiver.java, cl/json/RNShareImpl.java)
// - A dismissed sheet answers `{success: false, message: 'CANCELED'}` (`onActivityResult`
//   RESULT_CANCELED); the JavaScript layer then throws "User did not share" unless
//   `failOnCancel` is false, which defaults to true (src/index.tsx `open`,
//   src/helpers/options.ts).
// - A sheet that cannot open rejects at once (`callbackReject`, e.g. "not_available").
// A sheet stays open until the test closes it (`closeSheet`), or, with `autoClose`, until the
// next turn of the event loop.

/** What the user does with a sheet. */
export type MockShareAction = 'share' | 'dismiss';

/** The test controls of the mocked react-native-share. */
export interface ReactNativeShareMock {
  /** The options of every `Share.open` call, in order. */
  calls: Record<string, unknown>[];
  /** What the user does with the sheets that close by themselves. */
  userAction: MockShareAction;
  /** Whether a sheet closes by itself on the next turn of the event loop (true unless a test holds sheets open). */
  autoClose: boolean;
  /** When set, `Share.open` fails at once with this error (the sheet itself failed). */
  failure: Error | null;
  /** Whether a call's promise waits in the slot (a sheet is open). */
  readonly sheetOpen: boolean;
  /** The user ends the open sheet: the promise in the slot settles, as the library settles it. */
  closeSheet(action: MockShareAction): void;
  reset(): void;
}

/** What the native side answers when a sheet ends. */
type MockReply = { success: boolean; message: string };

jest.mock('react-native-share', () => {
  let slot: ((reply: MockReply) => void) | null = null;
  const mock = {
    calls: [] as Record<string, unknown>[],
    userAction: 'share' as MockShareAction,
    autoClose: true,
    failure: null as Error | null,
    get sheetOpen() {
      return slot !== null;
    },
    closeSheet(action: MockShareAction) {
      const settle = slot;
      slot = null;
      settle?.(action === 'share' ? { success: true, message: 'OK' } : { success: false, message: 'CANCELED' });
    },
    reset() {
      mock.calls.length = 0;
      mock.userAction = 'share';
      mock.autoClose = true;
      mock.failure = null;
      slot = null;
    },
  };

  const nativeOpen = (options: Record<string, unknown>): Promise<MockReply> =>
    new Promise<MockReply>((resolve, reject) => {
      mock.calls.push(options);
      if (mock.failure) {
        reject(mock.failure);
        return;
      }
      slot = resolve;
      if (mock.autoClose) setTimeout(() => mock.closeSheet(mock.userAction), 0);
    });

  const open = async (options: Record<string, unknown>) => {
    const normalized = { ...options, failOnCancel: options.failOnCancel ?? true };
    const result = await nativeOpen(options);
    if (!result.success) {
      if (normalized.failOnCancel) throw new Error('User did not share');
      return { dismissedAction: true, success: result.success, message: result.message };
    }
    return result;
  };
  return { __esModule: true, default: { open }, __mock: mock };
});
