/*
 * Checks the handlers that createAppHandlers builds, by calling them directly with argument lists
 * and comparing the map form of their answers. The setUp helper supplies fake dependencies that
 * write to two arrays, so a test can see what was logged and which app actions were requested. The
 * last group instead inspects the handler table of a whole test app, for shared handlers and
 * order.
 */
import type { LogEvent } from '@/lib/log_event';
import { createAppHandlers, HandlerName } from '@/webview/javascript/handlers/handlers';

import { testApp } from '@test/support/test_app';

const info = {
  osType: 'ios',
  versionNumber: '1.2.0',
  versionCode: 12,
  brand: 'apple',
  manufacturer: 'apple',
  model: 'iPhone',
  osVersion: '18.1',
  sdkVersion: 0,
};

/**
 * Each call makes its own arrays, so nothing recorded leaks between tests. The default reading
 * returns a copy, so a handler that adds entries to it cannot change `info`, which the key check
 * below relies on.
 */
function setUp(getDeviceInfo = async () => ({ ...info })) {
  const events: LogEvent[] = [];
  const effects: string[] = [];
  const handlers = createAppHandlers({
    cancelSplash: () => effects.push('cancelSplash'),
    onUrlPrompt: () => effects.push('onUrlPrompt'),
    getDeviceInfo,
    log: (event) => events.push(event),
  });
  return { handlers, events, effects };
}

describe('echo', () => {
  // Texts pass through unquoted while other values become JSON text, so 42 gives "42" and null
  // gives "null". Only the first argument counts.
  it.each([
    [['hi'], 'hi'],
    [['hi', 'ignored'], 'hi'],
    [[42], '42'],
    [[{ a: [1, null] }], '{"a":[1,null]}'],
    [[null], 'null'],
  ])('answers %j with its text as data and logs it', async (args, text) => {
    const { handlers, events } = setUp();
    expect((await handlers.echo(args))?.toJson()).toEqual({
      message: null,
      code: 0,
      data: `echo message from js: ${text}`,
    });
    // The event holds the bare text, without the prefix that the answer carries.
    expect(events).toEqual([{ kind: 'echo', text }]);
  });

  it('answers code 1 without arguments and logs nothing', async () => {
    const { handlers, events } = setUp();
    expect((await handlers.echo([]))?.toJson()).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    expect(events).toEqual([]);
  });
});

describe('removeSplash and promptUrl', () => {
  it.each([
    ['removeSplash', 'cancelSplash'],
    ['promptUrl', 'onUrlPrompt'],
  ] as const)('%s passes the request on and answers plain success, ignoring arguments', async (name, effect) => {
    const { handlers, effects } = setUp();
    expect((await handlers[name](['extra']))?.toJson()).toEqual({ message: null, code: 0, data: null });
    await handlers[name]([]);
    // One entry per call, with or without an extra argument.
    expect(effects).toEqual([effect, effect]);
  });

  it('removeSplash logs its call', async () => {
    const { handlers, events } = setUp();
    await handlers.removeSplash([]);
    expect(events).toEqual([{ kind: 'remove-splash' }]);
  });
});

describe('deviceInfo', () => {
  it('answers the eight record entries then "apiList", numbers as numbers', async () => {
    const { handlers } = setUp();
    const data = (await handlers.deviceInfo([]))?.toJson().data as Record<string, unknown>;
    // Comparing key arrays checks the order of the entries too, with "apiList" last.
    expect(Object.keys(data)).toEqual([...Object.keys(info), 'apiList']);
    expect(data.apiList).toEqual(HandlerName.names);
    expect(typeof data.versionCode).toBe('number');
  });

  it('fails (so the bridge answers null) when the readings fail', async () => {
    const { handlers } = setUp(async () => {
      throw new Error('no readings');
    });
    await expect(handlers.deviceInfo([])).rejects.toThrow('no readings');
  });
});

describe("the app's handler table", () => {
  it('holds one and the same handler object under "downloads.share" and "share.downloadedFile"', () => {
    const table = testApp().javascriptHandlers;
    // Without this check, two absent entries would both be undefined and pass the identity check
    // below.
    expect(table.get(HandlerName.downloadsShare)).toBeDefined();
    expect(table.get(HandlerName.downloadsShare)).toBe(table.get(HandlerName.shareDownloadedFile));
  });

  it('is keyed in member order and registers under the jsName texts', () => {
    const table = testApp().javascriptHandlers;
    const members = [...table.keys()];
    // Filtering by the table's own members makes this a check of order, not of completeness.
    expect(members).toEqual(HandlerName.values.filter((m) => members.includes(m)));
    // Iterating the table yields the page's texts, whereas `keys()` yields the members.
    expect([...table].map(([name]) => name).slice(0, 4)).toEqual(['echo', 'removeSplash', 'deviceInfo', 'promptUrl']);
  });
});
