/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Client = typeof import('../src/index');

const dist = join(__dirname, '..', 'dist');

/** The package's builds, loaded into the page: the CommonJS build by `require`, the plain script by `<script>`. */
const builds: [string, () => Client][] = [
  ['the CommonJS build', () => jest.requireActual<Client>(join(dist, 'index.cjs'))],
  [
    'the plain script',
    () => {
      const script = document.createElement('script');
      script.textContent = readFileSync(join(dist, 'app-bridge.js'), 'utf8');
      document.head.appendChild(script);
      return (window as unknown as { appBridgeClient: Client }).appBridgeClient;
    },
  ],
];

afterEach(() => {
  delete window.appBridge;
  jest.resetModules();
});

describe.each(builds)('%s in a plain page', (_build, load) => {
  it('is not in the app, and whenAppBridge waits until a mock is installed like the app installs its bridge', async () => {
    const client = load();
    expect(client.isInApp()).toBe(false);
    const events: string[] = [];
    window.addEventListener('appbridgeready', () => events.push('appbridgeready'));
    let bridge: unknown = null;
    void client.whenAppBridge().then((found) => (bridge = found));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bridge).toBeNull();

    const mock = client.createMockBridge().install();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge).toBe(mock);
    expect(window.appBridge).toBe(mock);
    expect(events).toEqual(['appbridgeready']);
    expect(client.isInApp()).toBe(true);
  });

  it('answers a page that waits for the bridge, with downloads kept in memory', async () => {
    const client = load();
    client.createMockBridge().install();
    const { callHandler, resultCodes } = client;
    expect(await callHandler('echo', 'hi')).toEqual({ message: null, code: 0, data: 'echo message from js: hi' });
    expect(await callHandler('downloads.ls')).toEqual({ message: null, code: 0, data: [] });
    expect(await callHandler('downloads.save', 'https://m.tessel.lumbrio.example/a.pdf', 'a.pdf')).toEqual({
      message: null,
      code: 0,
      data: null,
    });
    expect((await callHandler('downloads.ls'))?.data).toEqual(['a.pdf']);
    expect((await callHandler('downloads.ls', true))?.data).toEqual([]);
    expect((await callHandler('share.downloadedFile', 'a.pdf', 'olá'))?.code).toBe(resultCodes.success);
    expect(await callHandler('downloads.share', 'b.pdf')).toEqual({
      message: 'Failed to share file: File not found: ',
      code: resultCodes.shareFileNotFound,
      data: null,
    });
    expect(await callHandler('downloads.delete', 'a.pdf')).toEqual({ message: null, code: 0, data: null });
    expect((await callHandler('downloads.ls'))?.data).toEqual([]);
    const info = await callHandler('deviceInfo');
    expect(info?.code === 0 && info.data.apiList).toEqual([...client.handlerNames]);
    expect(await client.callUnknownHandler('no.such.handler', 1)).toBeNull();
  });

  it("takes stand-ins for some handlers, keeps the others' defaults and records every call as it travelled", async () => {
    const client = load();
    const mock = client.createMockBridge({
      'scanner.read': () => ({ message: null, code: 0, data: 'QR-123' }),
      'downloads.ls': async (isPublic) => ({ message: null, code: 0, data: isPublic ? ['public.pdf'] : [] }),
    });
    expect(await mock.callHandler('scanner.read')).toEqual({ message: null, code: 0, data: 'QR-123' });
    expect((await mock.callHandler('downloads.ls', true))?.data).toEqual(['public.pdf']);
    expect(await mock.callHandler('removeSplash')).toEqual({ message: null, code: 0, data: null });
    await expect(mock.callHandler('echo', BigInt(1) as never)).rejects.toThrow(
      /^appBridge\.callHandler: arguments cannot be carried as JSON/,
    );
    expect(mock.calls).toEqual([
      { name: 'scanner.read', args: [] },
      { name: 'downloads.ls', args: [true] },
      { name: 'removeSplash', args: [] },
    ]);
  });
});
