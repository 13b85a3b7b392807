/**
 * The preview under iOS rules on WebKit: the app's page, the demo site in its frame with the
 * bridge installed by the app before the site's first script, and the bridge's echo round trip
 * through the real page script, called by a script and by a tap.
 */
import type { RunningPreview } from '../../scripts/lib/preview_process';
import type { WebKitBrowser } from '../../scripts/lib/webkit/webkit_browser';
import { PreviewOnWebKit } from './support/preview_on_webkit';

let app: PreviewOnWebKit;
let preview: RunningPreview;
let browser: WebKitBrowser;

beforeAll(async () => {
  app = await PreviewOnWebKit.start();
  ({ preview, browser } = app);
}, 180_000);

afterAll(() => app?.close());

describe('the preview on WebKit, iOS rules', () => {
  beforeAll(async () => {
    await browser.session.navigate(preview.appUrl);
    await app.waitForEvent({ kind: 'page-loaded' });
  }, 60_000);

  it("installs the bridge before the site's first script", async () => {
    await app.waitForEvent({ kind: 'web-console', text: 'demo site: first script, bridge present' });
    expect(
      (await app.events()).filter((event) => event.kind === 'web-console' && event.text.endsWith('bridge absent')),
    ).toEqual([]);
  });

  it('answers echo through the real page script', async () => {
    expect(await app.call('echo', 'olá', 'extra')).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: olá',
    });
    await app.waitForEvent({ kind: 'echo', text: 'olá' });
  });

  it("answers the demo site's echo button, tapped once the site has ended the splash", async () => {
    const { session } = browser;
    await app.waitForEvent({ kind: 'remove-splash' });
    // The splash page shows the home page alone: its layer hidden, the overlay removed.
    await app.waitForSplashEnd();
    await app.enterSiteFrame();
    // A trusted click (WebDriver's), as a finger's tap on the phone.
    await session.click(await session.findElement(`button[data-call='["echo", "hi"]']`));
    await app.waitForEvent({ kind: 'echo', text: 'hi' });
  });
});
