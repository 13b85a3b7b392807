import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { documentAt } from '../../../../jest/support/page_sandbox';
import { bridgePageScript } from '@/webview/javascript/bridge_page_script';

const root = join(__dirname, '..', '..', '..', '..');
const helper = readFileSync(join(root, 'docs', 'when-app-bridge.js'), 'utf8');
const moduleHelper = readFileSync(join(root, 'docs', 'when-app-bridge.mjs'), 'utf8');

/** A bare page of the own site, the app's page-side script not installed yet. */
const page = () => documentAt('https://m.tessel.lumbrio.example', { install: false });

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  [
    'the plain script',
    (p: ReturnType<typeof page>) => (p.run(helper), p.sandbox.whenAppBridge as () => Promise<unknown>),
  ],
  [
    'the ES module',
    (p: ReturnType<typeof page>) => {
      // The module's one export, evaluated in the page as a browser would.
      p.run(moduleHelper.replace('export function whenAppBridge', 'function whenAppBridge') + '\nwhenAppBridge;');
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
  it('ships the same helper as the site guide', () => {
    expect(readFileSync(join(root, 'demo-site', 'when-app-bridge.js'), 'utf8')).toBe(helper);
  });
});
