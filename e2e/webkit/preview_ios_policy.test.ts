/**
 * The preview under iOS rules on WebKitGTK, which has no Navigation API: the frame hook puts taps,
 * forms and `window.open` to the app from their own events, so the site frame is held to the
 * phone's policy there too; app links; and the downloads, which need a private file system MiniBrowser lacks.
 */
import type { RunningPreview } from '../../scripts/lib/preview_process';
import type { WebKitBrowser } from '../../scripts/lib/webkit/webkit_browser';
import { matchesEvent, type EventMatcher } from '../../jest/support/log_events';
import { PreviewOnWebKit } from './support/preview_on_webkit';
import { eventually } from './support/webkit_fixture';

/**
 * One app and one browser serve the whole file. The log, the page shown and the frame the session
 * is in therefore carry over from test to test, which is why tests mark the log and `openLinks`
 * starts afresh.
 */
let app: PreviewOnWebKit;
let preview: RunningPreview;
let browser: WebKitBrowser;

beforeAll(async () => {
  app = await PreviewOnWebKit.start();
  ({ preview, browser } = app);
}, 180_000);

// `app` is still unset if the start failed, and the hook runs even then.
afterAll(() => app?.close());

/** Opens the app afresh and moves its site frame to the demo site's links page (by script: a tap would leave the app). */
async function openLinks(): Promise<void> {
  // Marked before navigating, so that a `page-loaded` from an earlier test cannot satisfy the
  // wait.
  const since = await app.mark();
  // An earlier test may have left the session inside the site frame; `null` returns it to the top
  // document.
  await browser.session.switchToFrame(null);
  await browser.session.navigate(preview.appUrl);
  await app.waitForEvent({ kind: 'page-loaded' }, { since });
  await app.waitForSplashEnd();
  await app.enterSiteFrame();
  await browser.session.execute("location.assign('/links.html')");
  // Reading the frame's address can fail while its document is being replaced; the `catch` counts
  // that as not there yet, and the polling goes on.
  await eventually(
    () => app.siteFrameUrl().catch(() => ''),
    (url) => url === `${preview.siteOrigin}/links.html`,
    15_000,
  );
  // The frame entered before held the previous document, so the session enters again to act on the
  // links page.
  await app.enterSiteFrame();
}

/** A user's tap (WebDriver's trusted click) on an element of the site frame's document. */
async function tap(selector: string): Promise<void> {
  const { session } = browser;
  await session.click(await session.findElement(selector));
}

/** Runs a script in the site frame's document (the session is in that frame). */
async function inSite(script: string): Promise<void> {
  await browser.session.execute(script);
}

const foreignForm = `
  const form = document.createElement('form');
  form.id = 'foreign-form';
  form.action = 'https://foreign.example/form';
  form.innerHTML = '<input name="q" value="1"><button id="send">send</button>';
  document.body.prepend(form);`;

describe('the preview on WebKit (no Navigation API), iOS rules', () => {
  it('says what it cannot put to the app', async () => {
    await openLinks();
    expect(await app.events()).toContainEqual({
      kind: 'frame-hook',
      text: "this browser has no Navigation API: links, forms and window.open are put to the app, a script's own location changes are not",
    });
  });

  // `target` is the address that must reach `can-launch`, built from the site's origin, which is
  // known only once the app runs. `logs` is the policy row expected beside it; `null` means that
  // no row is checked.
  it.each<{ name: string; act: () => Promise<void>; target: (site: string) => string; logs: EventMatcher | null }>([
    {
      name: 'a tap on a page of this site',
      act: () => tap('#own-page'),
      target: (site) => `${site}/second.html`,
      logs: { kind: 'navigation', row: 'ios-link-activated' },
    },
    {
      name: 'a tap on a foreign site',
      act: () => tap('#foreign'),
      target: () => 'https://foreign.example/',
      logs: { kind: 'navigation', row: 'ios-link-activated' },
    },
    {
      name: 'a tap on a foreign site with target=_blank',
      act: () => tap('#foreign-blank'),
      target: () => 'https://foreign.example/blank',
      logs: { kind: 'navigation', row: 'new-window-not-own-site' },
    },
    {
      name: 'window.open of a foreign site, from a tap',
      act: () => tap('#open-foreign'),
      target: () => 'https://foreign.example/opened',
      logs: { kind: 'navigation', row: 'new-window-not-own-site' },
    },
    {
      name: 'a tap on a form that sends to a foreign site',
      act: async () => {
        await inSite(foreignForm);
        await tap('#send');
      },
      target: () => 'https://foreign.example/form?q=1',
      logs: null,
    },
    {
      name: "a script's form.submit() to a foreign site",
      // Unlike a tap on the button, `form.submit()` fires no `submit` event, so this case needs a
      // different way of noticing the form than the one above.
      act: () => inSite(`${foreignForm} form.submit();`),
      target: () => 'https://foreign.example/form?q=1',
      logs: null,
    },
    {
      name: 'a tap on a link with target=_top in a frame of this site inside the page',
      // The site is itself framed by the app, so `_top` left to the browser would load over the
      // app's page. The case has to end in `can-launch` instead, with the same row as an ordinary
      // tap.
      act: async () => {
        const { session } = browser;
        // WebDriver passes its completion callback as the last argument. Calling it on the child's
        // `load` ensures that the link is added to the loaded document, not to the initial blank
        // one.
        await session.executeAsync(`const done = arguments[arguments.length - 1];
          const child = document.createElement('iframe');
          child.id = 'child';
          child.src = '/second.html?child';
          child.addEventListener('load', () => done(null), { once: true });
          document.body.prepend(child);`);
        await session.switchToFrame(await session.findElement('#child'));
        await session.execute(`const link = document.createElement('a');
          link.id = 'top-link';
          link.href = '/second.html?top';
          link.target = '_top';
          link.textContent = 'top';
          document.body.prepend(link);`);
        await tap('#top-link');
      },
      target: (site) => `${site}/second.html?top`,
      logs: { kind: 'navigation', row: 'ios-link-activated' },
    },
    {
      name: "a script's window.open of a foreign site into the page itself",
      // `_self` opens no new window, so the row expected is the main-frame one and not
      // `new-window-not-own-site`.
      act: () => inSite("window.open('https://foreign.example/self', '_self')"),
      target: () => 'https://foreign.example/self',
      logs: { kind: 'navigation', row: 'ios-main-frame-not-own' },
    },
  ])('$name: goes to the system, the page stays', async ({ act, target, logs }) => {
    await openLinks();
    const url = target(preview.siteOrigin);
    // Marked after `openLinks`, whose own loading would otherwise be among the events searched.
    const since = await app.mark();
    await act();
    await app.waitForEvent({ kind: 'can-launch', url }, { since });
    if (logs !== null) expect((await app.events(since)).some((event) => matchesEvent(event, logs))).toBe(true);
    // Checked after `can-launch` has been logged: handing the address over must not also move the
    // frame.
    expect(await app.siteFrameUrl()).toBe(`${preview.siteOrigin}/links.html`);
  });

  it('a tap on a page of this site with target=_blank loads it in the frame', async () => {
    await openLinks();
    const since = await app.mark();
    // The counterpart of the plain tap on this site's page, which goes to `can-launch`: with
    // `_blank` the page loads in the frame and nothing is launched.
    await tap('#own-blank');
    await eventually(
      () => app.siteFrameUrl().catch(() => ''),
      (url) => url === `${preview.siteOrigin}/second.html`,
      15_000,
    );
    expect((await app.events(since)).filter((event) => event.kind === 'can-launch')).toEqual([]);
  });
});

describe('app links in the preview on WebKit', () => {
  it('loads the initial link, host rewritten, and a later one at once; drops a link to another site', async () => {
    const { port, hostname } = new URL(preview.siteOrigin);
    // The link has another host but the preview's port. The app must swap the host for the
    // preview's and keep port, path and query, as the expected addresses below spell out.
    const link = (path: string) => `http://www-staging.vornik.example:${port}${path}`;
    const since = await app.mark();
    await browser.session.switchToFrame(null);
    // The link has a query of its own, so it is encoded to travel whole inside `appLink`.
    await browser.session.navigate(`${preview.appUrl}?appLink=${encodeURIComponent(link('/second.html?from=link'))}`);
    await app.waitForEvent(
      { kind: 'loading-initial-link', link: `http://${hostname}:${port}/second.html?from=link` },
      { since },
    );
    await eventually(
      () => app.siteFrameUrl().catch(() => ''),
      (url) => url === `http://${hostname}:${port}/second.html?from=link`,
      15_000,
    );
    // The app's own window posts the links the system hands it.
    const post = async (url: string) => {
      // The session is returned to the top document first, because the message has to be posted in
      // the app's window and not in the site frame.
      await browser.session.switchToFrame(null);
      await browser.session.execute("window.postMessage({ type: 'appLink', url: arguments[0] }, location.origin)", url);
    };
    // A foreign link is logged as received too; the refusal is a separate `link-dropped` event,
    // checked at the end, once the following link has loaded.
    await post('https://foreign.example/promo');
    await app.waitForEvent({ kind: 'link-received', link: 'https://foreign.example/promo' }, { since });
    await post(link('/second.html?later=1'));
    await eventually(
      () => app.siteFrameUrl().catch(() => ''),
      (url) => url === `http://${hostname}:${port}/second.html?later=1`,
      15_000,
    );
    expect(
      (await app.events(since)).some((event) =>
        matchesEvent(event, { kind: 'link-dropped', link: /^https:\/\/foreign\.example\/promo/ }),
      ),
    ).toBe(true);
  });
});

describe('downloads in the preview on WebKit', () => {
  it('fail with the reason, since MiniBrowser has no private file system', async () => {
    await openLinks();
    const answer = (await app.call('downloads.save', `${preview.siteOrigin}/files/exemplo.txt`, 'exemplo.txt')) as {
      code: number;
      message: string | null;
    };
    // The call resolves with an answer even on failure, so the test reads a non-zero `code` and
    // the message, and expects no rejection.
    expect(answer.code).not.toBe(0);
    expect(answer.message).toBe(
      'Failed to download and save file: this browser has no private file system (navigator.storage.getDirectory)',
    );
  });
});
