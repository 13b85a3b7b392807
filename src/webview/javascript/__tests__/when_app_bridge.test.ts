import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { documentAt } from '@test/support/page_sandbox';
import { bridgePageScript } from '@/webview/javascript/bridge_page_script';

const root = join(__dirname, '..', '..', '..', '..');
const built = (name: string) => readFileSync(join(root, 'packages', 'app-bridge', 'dist', name), 'utf8');
const plainScript = built('app-bridge.js');
const moduleBuild = built('index.mjs');

/** A bare page of the own site, the app's page-side script not installed yet. */
const page = () => documentAt('https://m.tessel.lumbrio.example', { install: false });

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  [
    'the plain script',
    (p: ReturnType<typeof page>) => (p.run(plainScript), p.sandbox.whenAppBridge as () => Promise<unknown>),
  ],
  [
    'the ES module',
    (p: ReturnType<typeof page>) => {
      // The module's declarations, evaluated in the page as a browser would (its exports as plain names).
      p.run(moduleBuild.replace(/^export /gm, '') + '\nwhenAppBridge;');
      return p.run('whenAppBridge') as () => Promise<unknown>;
    },
  ],
])('whenAppBridge, %s', (_name, load) => {
  it('resolves at once with the bridge when it is already installed', async () => {
    const p = page();
    p.run(bridgePageScript);
    const bridge = await load(p)();
    expect(bridge).toBe(p.sandbox.appBridge);
  });

  it('waits for a bridge installed after the page script, and stops listening once resolved', async () => {
    const p = page();
    let resolved: unknown = null;
    void load(p)().then((bridge) => (resolved = bridge));
    await flush();
    expect(resolved).toBeNull();
    p.run(bridgePageScript);
    await flush();
    expect(resolved).toBe(p.sandbox.appBridge);
    expect(p.listeners.get('appbridgeready')?.size ?? 0).toBe(0);
  });
});

describe('the demo site', () => {
  it("ships the client package's builds", () => {
    expect(readFileSync(join(root, 'demo-site', 'when-app-bridge.js'), 'utf8')).toBe(plainScript);
    expect(readFileSync(join(root, 'demo-site', 'app-bridge.module.js'), 'utf8')).toContain(moduleBuild);
  });
});
