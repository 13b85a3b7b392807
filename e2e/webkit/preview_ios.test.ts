/**
 * The preview under iOS rules on WebKit: the app's page, the demo site in its frame with the
 * bridge installed by the app before the site's first script, and the bridge's echo round trip
 * through the real page script, called by a script and by a tap.
 */
import { startPreview, type RunningPreview } from '../../scripts/lib/preview_process';
import { startWebKit, type WebKitBrowser } from '../../scripts/lib/webkit/webkit_browser';
import type { LogEvent } from '../../src/lib/log_event';
import { describeMatcher, matchesEvent, type EventMatcher } from '../../jest/support/log_events';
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

/** The events the app logged so far (`window.__appPreview.logEvents`, read in the app's window, which this leaves selected). */
async function appEvents(): Promise<LogEvent[]> {
  await browser.session.switchToFrame(null);
  return (await browser.session.execute(
    'return (window.__appPreview && window.__appPreview.logEvents) || []',
  )) as LogEvent[];
}

async function waitForAppEvent(matcher: EventMatcher): Promise<void> {
  await eventually(appEvents, (events) => events.some((event) => matchesEvent(event, matcher)), 20_000).catch(
    (error: unknown) => {
      throw new Error(`the app's event ${describeMatcher(matcher)}: ${String(error)}`);
    },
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
    await waitForAppEvent({ kind: 'page-loaded' });
  }, 60_000);

  it("installs the bridge before the site's first script", async () => {
    await waitForAppEvent({ kind: 'web-console', text: 'demo site: first script, bridge present' });
    expect(
      (await appEvents()).filter((event) => matchesEvent(event, { kind: 'web-console', text: /bridge absent/ })),
    ).toEqual([]);
  });

  it('answers echo through the real page script', async () => {
    await enterSiteFrame();
    const answer = await browser.session.executeAsync(
      "const done = arguments[arguments.length - 1]; window.appBridge.callHandler('echo', 'olá', 'extra').then(done, (e) => done(String(e)))",
    );
    expect(answer).toEqual({ message: null, code: 0, data: 'echo message from js: olá' });
    await waitForAppEvent({ kind: 'echo', text: 'olá' });
  });

  it("answers the demo site's echo button, tapped once the site has ended the splash", async () => {
    const { session } = browser;
    await waitForAppEvent({ kind: 'remove-splash' });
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
    await waitForAppEvent({ kind: 'echo', text: 'hi' });
  });
});
