import { readBuildConfig } from '@/platform/build_config/build_config';
import { formatLogEvent, type LogEvent, type LogLevel } from '@/lib/log_event';
import { createLogger, type Logger } from '@/platform/debug_console/logger';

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

describe('the logger', () => {
  const written: [string, LogLevel][] = [];
  const write = (line: string, level: LogLevel) => void written.push([line, level]);
  const pageLine: LogEvent = {
    kind: 'web-console',
    text: 'https://m.tessel.lumbrio.example/conta?ticket=1',
    level: 'error',
  };
  const target: LogEvent = {
    kind: 'navigation-target',
    host: 'a.example',
    origin: 'https://a.example',
    url: 'https://a.example/',
    siteUrl: 'https://m.tessel.lumbrio.example',
  };
  beforeEach(() => {
    written.length = 0;
  });

  it("writes each of an event's lines, in order, at the event's level, when the build turns it on", () => {
    const logger = createLogger({ enabled: true, write });
    logger.log(pageLine);
    logger.log(target);
    expect(written).toEqual([
      ...formatLogEvent(pageLine).map((line) => [line, 'error']),
      ...formatLogEvent(target).map((line) => [line, 'log']),
    ]);
    expect(written).toHaveLength(5);
  });

  it('writes nothing at all when the build turns it off, and still tells its listeners', () => {
    const logger = createLogger({ enabled: false, write });
    const heard: LogEvent[] = [];
    logger.subscribe((event) => heard.push(event));
    logger.log(pageLine);
    expect(written).toEqual([]);
    expect(heard).toEqual([pageLine]);
  });

  it('tells a listener of every event until it unsubscribes', () => {
    const logger = createLogger({ enabled: true, write });
    const heard: LogEvent[] = [];
    const unsubscribe = logger.subscribe((event) => heard.push(event));
    logger.log(target);
    unsubscribe();
    logger.log(pageLine);
    expect(heard).toEqual([target]);
  });
});

describe("the phone's and the preview's debug consoles", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the phone', 'debug_console', ['log', 'log']],
    ['the preview', 'debug_console.web', ['error', 'log']],
  ])("%s (%s.ts) writes a page's error, then a plain line, with the console methods %j", (_where, file, methods) => {
    const calls: string[] = [];
    for (const method of ['log', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation(() => void calls.push(method));
    }
    jest.isolateModules(() => {
      const { logger } = jest.requireActual(`@/platform/debug_console/${file}`) as { logger: Logger };
      logger.log({ kind: 'web-console', text: 'Uncaught Error: x', level: 'error' });
      logger.log({ kind: 'page-loaded', url: 'https://m.tessel.lumbrio.example/' });
    });
    expect(calls).toEqual(methods);
  });
});

describe("the preview's record of events", () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps every event for the tests, with its time, and never more than 20,000: the oldest go first', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const hooks = window as unknown as { __appPreview?: { logEvents?: LogEvent[]; logEventTimes?: number[] } };
    jest.isolateModules(() => {
      // The browser's preview hooks, as the web build has them.
      jest.doMock('@/platform/preview_hooks/preview_hooks', () =>
        jest.requireActual('@/platform/preview_hooks/preview_hooks.web'),
      );
      const { logger } = jest.requireActual('@/platform/debug_console/debug_console.web') as { logger: Logger };
      for (let i = 0; i < 20_001; i++) logger.log({ kind: 'can-launch', url: `https://a.example/${i}` });
    });
    const events = hooks.__appPreview?.logEvents ?? [];
    expect(events).toHaveLength(10_001);
    expect(events[0]).toEqual({ kind: 'can-launch', url: 'https://a.example/10000' });
    expect(events.at(-1)).toEqual({ kind: 'can-launch', url: 'https://a.example/20000' });
    expect(hooks.__appPreview?.logEventTimes).toHaveLength(10_001);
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
