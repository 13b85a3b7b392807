import { readBuildConfig } from '@/platform/build_config/build_config';
import { createDebugPrint } from '@/platform/debug_console/debug_print';

type Extra = Record<string, unknown> | undefined;

// The app config as the native build embeds it, read through expo-constants.
let mockExtra: Extra;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { name: 'app', slug: 'app', extra: mockExtra };
    },
  },
}));

function withExtra<T>(extra: Extra, read: () => T): T {
  mockExtra = extra;
  return read();
}

describe('the debug console', () => {
  let printed: unknown[][];
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts));
  });
  afterEach(() => jest.restoreAllMocks());

  it('prints each line as it is when the build turns it on', () => {
    const print = createDebugPrint(true);
    print('web console => https://m.tessel.lumbrio.example/conta?ticket=1');
    print('device info => {}');
    expect(printed).toEqual([
      ['web console => https://m.tessel.lumbrio.example/conta?ticket=1'],
      ['device info => {}'],
    ]);
  });

  it('prints nothing at all when the build turns it off', () => {
    const print = createDebugPrint(false);
    print('web console => https://m.tessel.lumbrio.example/conta?ticket=1');
    createDebugPrint(false, { levels: true })('web console => Uncaught Error: x', 'error');
    expect(printed).toEqual([]);
  });

  it('keeps each line’s level where it keeps levels (the preview), and prints every line plain elsewhere', () => {
    const errors: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts));
    createDebugPrint(true)('web console => Uncaught Error: on a phone', 'error');
    const preview = createDebugPrint(true, { levels: true });
    preview('web console => Uncaught Error: in the preview', 'error');
    preview('device info => {}');
    expect(printed).toEqual([['web console => Uncaught Error: on a phone'], ['device info => {}']]);
    expect(errors).toEqual([['web console => Uncaught Error: in the preview']]);
  });
});

describe('the build config', () => {
  it.each<[string, Extra, boolean]>([
    ['a release build (extra.debugConsole false)', { release: true, debugConsole: false }, false],
    ['a development or preview build (true)', { release: false, debugConsole: true }, true],
    ['a config without the setting', { release: false }, true],
    ['no extra at all', undefined, true],
  ])('reads the debug console switch of %s', (_case, extra, expected) => {
    expect(withExtra(extra, () => readBuildConfig(null).debugConsole)).toBe(expected);
  });
});
