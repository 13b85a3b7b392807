// react-native-share's `Share.open`: records each call and, like the library, rejects a
// dismissed sheet with "User did not share" unless the caller passed `failOnCancel: false`.

/** The test controls of the mocked react-native-share. */
export interface ReactNativeShareMock {
  /** The options of every `Share.open` call, in order. */
  calls: Record<string, unknown>[];
  /** What the user does with the next sheets: pick a target, or dismiss it. */
  userAction: 'share' | 'dismiss';
  /** When set, `Share.open` fails with this error (the sheet itself failed). */
  failure: Error | null;
  reset(): void;
}

jest.mock('react-native-share', () => {
  const mock = {
    calls: [] as Record<string, unknown>[],
    userAction: 'share' as 'share' | 'dismiss',
    failure: null as Error | null,
    reset() {
      mock.calls.length = 0;
      mock.userAction = 'share';
      mock.failure = null;
    },
  };
  const open = async (options: Record<string, unknown>) => {
    mock.calls.push(options);
    if (mock.failure) throw mock.failure;
    if (mock.userAction === 'dismiss') {
      if (options.failOnCancel ?? true) throw new Error('User did not share');
      return { success: false, dismissedAction: true, message: '' };
    }
    return { success: true, message: 'shared' };
  };
  return { __esModule: true, default: { open }, __mock: mock };
});
