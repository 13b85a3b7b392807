/**
 * The preview under iOS rules on WebKit: the app's page, the demo site in its frame with the
 * bridge installed by the app before the site's first script, and the bridge's echo round trip
 * through the real page script, called by a script and by a tap.
 */
import { startPreview, type RunningPreview } from '../../scripts/lib/preview_process';
import type { HarnessEvent } from '../../scripts/lib/webkit/page_proxy';
import { startWebKit, type WebKitBrowser } from '../../scripts/lib/webkit/webkit_browser';
import { eventually } from './support/webkit_fixture';

let preview: RunningPreview;
let browser: WebKitBrowser;

beforeAll(async () => {
  // The first start builds the web app (about 15 s).
  [preview, browser] = await Promise.all([
    startPreview('VORNIK', { platform: 'ios' }),
    startWebKit({ windowSize: { width: 480, height: 900 } }),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

/** The app's debug console: the console lines of the app's own window. */
function appLines(): string[] {
  return browser.proxy.events
    .filter((event: HarnessEvent) => event.type === 'console' && event.from?.url.startsWith(preview.appUrl))
    .map((event) => event.text as string);
}

async function waitForAppLine(line: string): Promise<void> {
  await browser.proxy.waitForEvent(
    (event) => event.type === 'console' && event.text === line && !!event.from?.url.startsWith(preview.appUrl),
    { timeoutMs: 20_000, description: `the app's line "${line}"` },
  );
}

/** Switches into the site frame once the bridge is in it. */
async function enterSiteFrame(): Promise<void> {
  const { session } = browser;
  await session.switchToFrame(null);
  const [frame] = await eventually(
    () => session.findElements('[data-testid=site-frame]'),
    (frames) => frames.length === 1,
    20_000,
  );
  await session.switchToFrame(frame!);
  await eventually(
    () => session.execute('return typeof window.appBridge'),
    (type) => type === 'object',
    20_000,
  );
}

describe('the preview on WebKit, iOS rules', () => {
  beforeAll(async () => {
    await browser.session.navigate(preview.appUrl);
    await waitForAppLine('finishd loading page');
  }, 60_000);

  it("installs the bridge before the site's first script", async () => {
    await waitForAppLine('web console => demo site: first script, bridge present');
    expect(appLines()).not.toContain('web console => demo site: first script, bridge absent');
  });

  it('answers echo through the real page script', async () => {
    await enterSiteFrame();
    const answer = await browser.session.executeAsync(
      "const done = arguments[arguments.length - 1]; window.appBridge.callHandler('echo', 'olá', 'extra').then(done, (e) => done(String(e)))",
    );
    expect(answer).toEqual({ message: null, code: 0, data: 'echo message from js: olá' });
    await waitForAppLine('echo message from js: olá');
  });

  it("answers the demo site's echo button, tapped once the site has ended the splash", async () => {
    const { session } = browser;
    await waitForAppLine('call to removeSplash');
    await session.switchToFrame(null);
    // The splash page shows the home page alone: its layer hidden, the overlay removed.
    await eventually(
      async () => [
        (await session.findElements('[data-testid=splash-layer][aria-hidden=true]')).length,
        (await session.findElements('[data-testid=splash-overlay]')).length,
      ],
      ([hiddenLayers, overlays]) => hiddenLayers === 1 && overlays === 0,
      15_000,
    );
    await enterSiteFrame();
    // A trusted click (WebDriver's), as a finger's tap on the phone.
    await session.click(await session.findElement(`button[data-call='["echo", "hi"]']`));
    await waitForAppLine('echo message from js: hi');
  });
});
