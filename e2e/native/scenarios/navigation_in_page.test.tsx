import { Platform } from 'react-native';

import { realDelay } from '../simulator/real_clock';
import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

// Navigations Chromium does not route (moves within the page, pages a page makes itself), which
// the simulator holds in the page and puts to the platform as the engines do, and a page's reload.

/**
 * Starts the app on the fixture page `name` (one that sets `window.documentMarker` once per
 * document): its URL, main frame and marker, and where the events and lines after it begin.
 */
async function startOnMarkedPage(name: string) {
  const app = await startApp();
  const page = `${sites().own}/sim/${name}`;
  await app.navigateFromPage(page);
  await app.waitForPage(page);
  const frame = await app.mainFrame();
  const marker = await inPage(frame, '() => window.documentMarker');
  return { app, page, frame, marker, firstEvent: app.view.events.length, firstLine: app.logged.length };
}

describe(`navigations of the page itself on the phone path (${Platform.OS})`, () => {
  it('keeps a move within the page (an in-page link, the same one again, a script changing the fragment) in the page', async () => {
    const { app, page, frame, marker, firstEvent, firstLine } = await startOnMarkedPage('fragments.html');
    const moves: [string, () => Promise<void>][] = [
      [`${page}#part`, () => frame.click('#to-part')],
      [`${page}#part`, () => frame.click('#to-part')],
      [`${page}#rules`, () => frame.click('#to-rules')],
      [`${page}#scripted`, () => inPage(frame, "() => { location.hash = 'scripted'; }")],
    ];
    for (const [url, move] of moves) {
      await move();
      await eventually(
        () => `the page to move to ${url}; the system was handed ${JSON.stringify(app.device.urlOpener.opened)}`,
        () => (frame.url() === url ? true : undefined),
      );
    }
    expect(await inPage(frame, '() => window.documentMarker')).toBe(marker);
    expect(await inPage(frame, '() => window.scrollY > 0')).toBe(true);
    expect(app.device.urlOpener.opened).toEqual([]);
    if (app.platform === 'ios') {
      // WebKit asks about each (a link's as a link activation); the app keeps them, and says why.
      expect(app.askedUrls(firstEvent)).toEqual(moves.map(([url]) => url));
      expect(app.count({ kind: 'navigation', row: 'same-document' })).toBe(moves.length);
    } else {
      // The WebView asks about none: a move within the document is no new load.
      expect(app.askedUrls(firstEvent)).toEqual([]);
    }
    expect(app.logged.slice(firstLine)).not.toContainEqual(
      expect.objectContaining({ kind: 'navigation', row: 'ios-link-activated' }),
    );
  });

  describe('the main frame loading a page of its own making (about:, data:, blob:)', () => {
    // Chromium routes none of them; both platforms put them to the app like any page navigation.
    it.each<{ name: string; step: { tap: string } | { script: string }; url: (() => string) | null; stays: boolean }>([
      { name: 'a tap on a link to about:blank', step: { tap: '#about-blank' }, url: () => 'about:blank', stays: true },
      {
        name: 'a tap on a link to a data: page',
        step: { tap: '#data' },
        url: () => 'data:text/html,%3Ctitle%3Edata%3C%2Ftitle%3E',
        stays: true,
      },
      {
        name: "a script's navigation to a blob: page of the site",
        step: { script: 'openBlob' },
        url: null,
        stays: false,
      },
    ])('$name is put to the policy', async ({ step, url, stays }) => {
      const { app, page, frame, marker, firstEvent, firstLine } = await startOnMarkedPage('schemes.html');
      if ('tap' in step) await frame.click(step.tap);
      else await app.view.runPageScript(`window.${step.script}();`);
      const asked = await eventually('the navigation to be put to the policy', () => app.askedUrls(firstEvent)[0]);
      if (url) expect(asked).toBe(url());
      if (stays) {
        // Not the site, and no application opens it: cancelled, with the policy's line.
        await app.waitForEvent({ kind: 'cannot-launch', url: asked, error: null }, { fromIndex: firstLine });
        await realDelay(300);
        expect((await app.mainFrame()).url()).toBe(page);
        expect(await inPage(await app.mainFrame(), '() => window.documentMarker')).toBe(marker);
      } else {
        // A blob: URL of the site carries its origin, so the policy keeps it inside.
        expect(asked).toMatch(new RegExp(`^blob:${sites().own}/`));
        await app.waitForPage(asked, { fromStart: true });
        expect(await (await app.mainFrame()).title()).toBe('blob');
      }
      expect(app.device.urlOpener.opened).toEqual([]);
    });
  });

  it("puts the page's own location.reload() to the policy (Android asks for it: it is the page's, not the app's)", async () => {
    const app = await startApp();
    const page = `${sites().own}/sim/second.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    await inPage(await app.mainFrame(), '() => { window.documentMarker = 1; }');
    const firstEvent = app.view.events.length;
    await app.view.runPageScript('location.reload();');
    await app.waitForPage(page, { fromEvent: firstEvent });
    expect(app.askedUrls(firstEvent)).toEqual([page]);
    expect(await inPage(await app.mainFrame(), '() => window.documentMarker')).toBeUndefined();
    if (app.platform === 'ios') {
      const decided = app.view.events.slice(firstEvent).find((event) => event.to === 'onShouldStartLoadWithRequest');
      expect(decided?.nativeEvent.navigationType).toBe('reload');
    }
  });
});
