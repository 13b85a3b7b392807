import { createAppHandlers, handlerEntries, HandlerName } from '@/webview/javascript/handlers/handlers';

import { testApp } from '../../../../../jest/support/test_app';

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

function setUp(getDeviceInfo = async () => ({ ...info })) {
  const lines: string[] = [];
  const effects: string[] = [];
  const handlers = createAppHandlers({
    cancelSplash: () => effects.push('cancelSplash'),
    onUrlPrompt: () => effects.push('onUrlPrompt'),
    getDeviceInfo,
    print: (line) => lines.push(line),
  });
  return { handlers, lines, effects };
}

describe('echo', () => {
  it.each([
    [['hi'], 'echo message from js: hi'],
    [['hi', 'ignored'], 'echo message from js: hi'],
    [[42], 'echo message from js: 42'],
    [[{ a: [1, null] }], 'echo message from js: {"a":[1,null]}'],
    [[null], 'echo message from js: null'],
  ])('answers %j with its text as data and logs it', async (args, text) => {
    const { handlers, lines } = setUp();
    expect((await handlers.echo(args))?.toJson()).toEqual({ message: null, code: 0, data: text });
    expect(lines).toEqual([text]);
  });

  it('answers code 1 without arguments and logs nothing', async () => {
    const { handlers, lines } = setUp();
    expect((await handlers.echo([]))?.toJson()).toEqual({
      message: 'Unexpected number of arguments: expected 1, got 0',
      code: 1,
      data: null,
    });
    expect(lines).toEqual([]);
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
    expect(effects).toEqual([effect, effect]);
  });

  it('removeSplash logs its call', async () => {
    const { handlers, lines } = setUp();
    await handlers.removeSplash([]);
    expect(lines).toEqual(['call to removeSplash']);
  });
});

describe('deviceInfo', () => {
  it('answers the eight record entries then "apiList", numbers as numbers', async () => {
    const { handlers } = setUp();
    const data = (await handlers.deviceInfo([]))?.toJson().data as Record<string, unknown>;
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
    expect(table.get(HandlerName.downloadsShare)).toBeDefined();
    expect(table.get(HandlerName.downloadsShare)).toBe(table.get(HandlerName.shareDownloadedFile));
  });

  it('is keyed in member order and registers under the jsName texts', () => {
    const table = testApp().javascriptHandlers;
    const members = [...table.keys()];
    expect(members).toEqual(HandlerName.values.filter((m) => members.includes(m)));
    expect(
      handlerEntries(table)
        .map(([name]) => name)
        .slice(0, 4),
    ).toEqual(['echo', 'removeSplash', 'deviceInfo', 'promptUrl']);
  });
});
