import { join } from 'node:path';

import type { DeviceInfoSource } from '@/platform/device_info/types';
import type { JsonValue } from '@/platform/webview/types';
import type { ArgumentKind } from '@/webview/javascript/handler_declaration';
import { handlerDeclarations } from '@/webview/javascript/handlers/handlers';

import { FakeClock } from '@test/support/fake_clock';
import { testApp } from '@test/support/test_app';

type Client = typeof import('../src/index');

const { createMockBridge } = jest.requireActual<Client>(join(__dirname, '..', 'dist', 'index.cjs'));

/** A browser's readings, as the preview gives them. */
const browser: DeviceInfoSource = {
  platform: 'web',
  app: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
  android: async () => Promise.reject(new Error('not Android')),
  ios: async () => Promise.reject(new Error('not iOS')),
  web: async () => ({ browser: 'Chromium 1', os: 'Linux', rules: 'android' }),
};

/** The app, as its root builds it, on the phone's platform with a browser's readings (and a clock of its own for the splash). */
const clock = new FakeClock();
const app = testApp({ deviceInfoSource: browser, clock, timers: clock });

/** What the app's bridge answers a call with, from the app's own handler table: the map form, or null. */
async function appAnswer(name: string, args: JsonValue[]): Promise<unknown> {
  const handler = app.javascriptHandlers.get(name as never);
  if (!handler) return null;
  return handler(args).then(
    (response) => response?.toJson() ?? null,
    () => null,
  );
}

/** Calls on a device with no downloads, whose answers do not depend on the device or the network. */
const calls: [string, ...JsonValue[]][] = [
  ['echo', 'hi'],
  ['echo', { a: [1, null] }, 'ignored'],
  ['echo', 42],
  ['echo'],
  ['removeSplash', 'ignored'],
  ['promptUrl'],
  ['downloads.save'],
  ['downloads.save', 'https://m.tessel.lumbrio.example/a.pdf'],
  ['downloads.save', 42, 'a.pdf'],
  ['downloads.save', 'https://m.tessel.lumbrio.example/a.pdf', 'a.pdf', 'yes'],
  ['downloads.ls'],
  ['downloads.ls', null],
  ['downloads.ls', 1],
  ['downloads.delete'],
  ['downloads.delete', 42],
  ['downloads.delete', 'a.pdf', 'yes'],
  ['downloads.delete', 'missing.pdf'],
  ['downloads.share'],
  ['downloads.share', 'missing.pdf'],
  ['share.downloadedFile', 'missing.pdf', 'text'],
  ['share.downloadedFile', 'missing.pdf', 7],
  ['share.text'],
  ['share.text', 7],
  ['no.such.handler', 1],
];

/** A value each kind of argument takes, and values of other types. */
const argumentSamples: { readonly [Kind in ArgumentKind]: { valid: JsonValue; wrong: JsonValue[] } } = {
  anyValue: { valid: 'x', wrong: [] },
  text: { valid: 'x', wrong: [42, null, true, ['x'], { x: 1 }] },
  optionalText: { valid: null, wrong: [42, false, ['x']] },
  optionalBoolean: { valid: null, wrong: ['yes', 0, [true], { x: true }] },
};

/**
 * From every declaration: each name with one argument too few, and with each argument in turn of
 * a wrong type after valid ones. The app's checks refuse all of these before its handler runs,
 * so the answers depend on the declarations alone, and a new handler or argument is covered here
 * without a new row.
 */
/** What the calls below read of a declaration. */
type DeclaredCall = { names: readonly { name: string }[]; args: readonly { kind: ArgumentKind }[] };

const refusedCalls: [string, ...JsonValue[]][] = Object.values(handlerDeclarations).flatMap((group) =>
  Object.values(group as Readonly<Record<string, DeclaredCall>>).flatMap((declaration) =>
    declaration.names.flatMap(({ name }) => {
      const kinds = declaration.args.map((arg) => arg.kind);
      const valid = kinds.map((kind) => argumentSamples[kind].valid);
      const required = kinds.filter((kind) => kind === 'anyValue' || kind === 'text').length;
      const tooFew: [string, ...JsonValue[]][] = required > 0 ? [[name, ...valid.slice(0, required - 1)]] : [];
      const wrongTypes = kinds.flatMap((kind, index) =>
        argumentSamples[kind].wrong.map((value): [string, ...JsonValue[]] => [name, ...valid.slice(0, index), value]),
      );
      return [...tooFew, ...wrongTypes];
    }),
  ),
);

describe('the mock bridge', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(calls)('answers %s %j as the app does', async (name, ...args) => {
    const mock = createMockBridge();
    const call = mock.callHandler as (name: string, ...args: JsonValue[]) => Promise<unknown>;
    expect(await call(name, ...args)).toEqual(await appAnswer(name, args));
  });

  it.each(
    refusedCalls.map((call) => [
      `${call[0]}(${call
        .slice(1)
        .map((arg) => JSON.stringify(arg))
        .join(', ')})`,
      call,
    ]),
  )('refuses %s as the app does', async (_title, [name, ...args]) => {
    const mock = createMockBridge();
    const call = mock.callHandler as (name: string, ...args: JsonValue[]) => Promise<unknown>;
    expect(await call(name, ...args)).toEqual(await appAnswer(name, args));
  });

  it('answers "deviceInfo" with a record of the same entries and kinds, and the app\'s handler names', async () => {
    const mock = await createMockBridge().callHandler('deviceInfo');
    const app = (await appAnswer('deviceInfo', [])) as { data: Record<string, unknown> };
    const kinds = (record: Record<string, unknown>) =>
      Object.entries(record).map(([key, value]) => [key, Array.isArray(value) ? 'list' : typeof value]);
    expect(mock?.code).toBe(0);
    expect(app.data.osType).toBe('android');
    expect(kinds(mock!.data as unknown as Record<string, unknown>)).toEqual(kinds(app.data));
    expect(mock?.data?.apiList).toEqual(app.data.apiList);
  });
});
