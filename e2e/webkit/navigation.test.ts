/**
 * Navigations on WebKit as the page proxy sees and decides them: a tap's report before its
 * request, a navigation held while the test decides, cancelled by a 204 (the document stays),
 * cancelled at its response, redirects, same-document moves, the back-forward cache, and what
 * WebKitGTK itself does with a load that fails.
 */
import { readdirSync, readFileSync } from 'node:fs';

import type { HarnessEvent, PageProxy } from '../../scripts/lib/webkit/page_proxy';
import { eventsOf, eventually, openPage, useWebKit } from './support/webkit_fixture';

// Commands return at once, never waiting for a navigation (which the proxy may hold).
const webKit = useWebKit({ pageLoadStrategy: 'none' });

/** A page with links to every kind of target the tests tap. */
const linksPage = `<!doctype html><html><head><title>links</title></head><body>
  <a id="second" href="/second.html">second</a>
  <a id="redirect" href="/redirect">redirect</a>
  <a id="file" href="/file.txt">file</a>
  <a id="hash" href="#part">hash</a>
  <a id="unreachable" href="http://unreachable.invalid/page">unreachable</a>
  <a id="tls" href="https://secure.invalid/page">https</a>
  <a id="tel" href="tel:+5511999990000">phone</a>
  <iframe id="frame" src="/framed.html"></iframe>
</body></html>`;

/**
 * Serves the links page and its targets, opens the links page and marks its document; resolves
 * with the index of the events from then on, and the links page's document report.
 */
async function openLinksPage(): Promise<{ since: number; linksDocument: HarnessEvent }> {
  const test = webKit();
  const { session, proxy, sites } = test;
  sites.serve('/links.html', linksPage);
  sites.serve('/second.html', '<html><head><title>second</title></head><body>second</body></html>');
  sites.serve('/framed.html', '<html><body><a id="inner" href="/framed-next.html">next</a></body></html>');
  sites.serve('/framed-next.html', '<html><body>next</body></html>');
  sites.serve('/redirect', { body: '', status: 302, headers: { location: '/second.html' } });
  sites.serve('/file.txt', {
    body: 'file body',
    headers: { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="file.txt"' },
  });
  const linksDocument = await openPage(test, `${sites.own}/links.html`);
  await session.execute('window.__sameDocument = "still here"');
  return { since: proxy.events.length, linksDocument };
}

const isNavigationTo = (url: string) => (event: HarnessEvent) =>
  event.type === 'navigation' && event.request?.url === url;

describe('a navigation', () => {
  it("is seen with its tap reported before its request, and its new document's report after", async () => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#second'));
    const navigation = await proxy.waitForEvent(isNavigationTo(`${sites.own}/second.html`), { since });
    const document = await proxy.waitForEvent((event) => event.type === 'document', { since });
    const [tap] = eventsOf(proxy, 'linkClick', since);
    expect(tap).toMatchObject({ href: `${sites.own}/second.html`, target: '', trusted: true });
    expect(tap!.index).toBeLessThan(navigation.index);
    expect(navigation.request).toMatchObject({
      method: 'GET',
      destination: 'document',
      site: 'same-origin',
      referrer: `${sites.own}/links.html`,
      redirectedFrom: null,
    });
    expect(document.from?.requestId).toBe(navigation.request!.id);
    expect(await session.title()).toBe('second');
  });

  it('cancelled by the test (a 204) leaves the page as it was: no new document, its state kept', async () => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    proxy.setNavigationPolicy((request) => (request.url.endsWith('/second.html') ? 'cancel' : 'allow'));
    await session.click(await session.findElement('#second'));
    await proxy.waitForEvent((event) => event.type === 'navigationCancelled', { since });
    // A later navigation's report shows the cancelled one had its chance to commit.
    await session.execute("location.hash = 'after'");
    await proxy.waitForEvent((event) => event.type === 'sameDocument', { since });
    expect(await session.execute('return [location.pathname, window.__sameDocument]')).toEqual([
      '/links.html',
      'still here',
    ]);
    expect(eventsOf(proxy, 'document', since)).toEqual([]);
    expect(await session.currentUrl()).toBe(`${sites.own}/links.html#after`);
  });

  it('waits for a decision however long it takes, the page running meanwhile', async () => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    let decide: (decision: 'allow') => void = () => undefined;
    proxy.setNavigationPolicy(() => new Promise((resolve) => (decide = resolve)));
    await session.click(await session.findElement('#second'));
    await proxy.waitForEvent(isNavigationTo(`${sites.own}/second.html`), { since });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await session.execute('return window.__sameDocument')).toBe('still here');
    decide('allow');
    await eventually(
      () => session.title(),
      (title) => title === 'second',
    );
  });

  it("of a frame, cancelled, leaves the frame's document as it was", async () => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    proxy.setNavigationPolicy((request) => (request.destination === 'iframe' ? 'cancel' : 'allow'));
    await session.switchToFrame(await session.findElement('#frame'));
    await session.execute('window.__frameMark = 1');
    await session.click(await session.findElement('#inner'));
    const cancelled = await proxy.waitForEvent((event) => event.type === 'navigationCancelled', { since });
    expect(cancelled.request).toMatchObject({ url: `${sites.own}/framed-next.html`, destination: 'iframe' });
    expect(await session.execute('return [location.pathname, window.__frameMark]')).toEqual(['/framed.html', 1]);
  });

  it('cancelled at its response (a file to download) leaves the page and saves nothing', async () => {
    const { browser, session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    proxy.setResponsePolicy(({ headers }) =>
      /attachment/.test(String(headers['content-disposition'])) ? 'cancel' : 'allow',
    );
    await session.click(await session.findElement('#file'));
    const cancelled = await proxy.waitForEvent((event) => event.type === 'navigationCancelled', { since });
    expect(cancelled).toMatchObject({ stage: 'response', request: { url: `${sites.own}/file.txt` } });
    expect(await session.execute('return window.__sameDocument')).toBe('still here');
    // An allowed download is on disk within about 0.15 s (the next test).
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(readdirSync(browser.driver.downloadsDir)).toEqual([]);
  });

  it("allowed to a file, is WebKitGTK's download into the driver's own folder, the page staying", async () => {
    const { browser, session, proxy } = webKit();
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#file'));
    await proxy.waitForEvent((event) => event.type === 'navigationResponse', { since });
    await eventually(
      async () => readdirSync(browser.driver.downloadsDir),
      (names) => names.includes('file.txt'),
    );
    expect(readFileSync(`${browser.driver.downloadsDir}/file.txt`, 'utf8')).toBe('file body');
    expect(await session.execute('return window.__sameDocument')).toBe('still here');
  });

  it("after a server's redirect, is seen again for the target, naming what redirected", async () => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#redirect'));
    const redirected = await proxy.waitForEvent(isNavigationTo(`${sites.own}/second.html`), { since });
    expect(redirected.request?.redirectedFrom).toBe(`${sites.own}/redirect`);
    await proxy.waitForEvent((event) => event.type === 'document', { since });
    expect(eventsOf(proxy, 'navigationResponse', since).map((event) => event.status)).toEqual([302, 200]);
  });

  it('within the document (a fragment, pushState) sends no request and is reported by the page', async () => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#hash'));
    await session.execute("history.pushState({}, '', '/pushed')");
    await proxy.waitForEvent((event) => event.type === 'sameDocument' && event.kind === 'pushState', { since });
    // A fragment's navigation fires popstate, then hashchange (as in Chromium).
    expect(eventsOf(proxy, 'sameDocument', since).map((event) => [event.kind, event.url])).toEqual([
      ['popstate', `${sites.own}/links.html#part`],
      ['hashchange', `${sites.own}/links.html#part`],
      ['pushState', `${sites.own}/pushed`],
    ]);
    expect(eventsOf(proxy, 'navigation', since)).toEqual([]);
  });

  it('back to a page in the back-forward cache sends no request: the same document is shown again', async () => {
    const { session, proxy } = webKit();
    const { linksDocument } = await openLinksPage();
    await session.click(await session.findElement('#second'));
    await eventually(
      () => session.title(),
      (title) => title === 'second',
    );
    const beforeBack = proxy.events.length;
    await session.back();
    const shown = await proxy.waitForEvent(
      (event) => event.type === 'pageshow' && event.from?.destination === 'document',
      {
        since: beforeBack,
      },
    );
    expect(shown).toMatchObject({ persisted: true, from: linksDocument.from });
    expect(eventsOf(proxy, 'navigation', beforeBack)).toEqual([]);
    expect(await session.execute('return window.__sameDocument')).toBe('still here');
  });

  it("that fails to connect is WebKitGTK's error page at the failed URL: the page is gone", async () => {
    const { session, proxy } = webKit();
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#unreachable'));
    const failed = await proxy.waitForEvent((event) => event.type === 'navigationFailed', { since });
    // No Sec-Fetch-* headers for a host that is not loopback: the request does not say whose it is.
    expect(failed).toMatchObject({
      error: 'unreachable',
      request: { url: 'http://unreachable.invalid/page', destination: 'unknown' },
    });
    await eventually(
      () => session.currentUrl(),
      (url) => url === 'http://unreachable.invalid/page',
    );
    expect(await session.execute('return window.__sameDocument ?? null')).toBeNull();
  });

  it('that fails to connect keeps the page when the failure policy cancels it, as WKWebView keeps it', async () => {
    const { session, proxy } = webKit();
    const { since } = await openLinksPage();
    proxy.setFailurePolicy(() => 'cancel');
    await session.click(await session.findElement('#unreachable'));
    await proxy.waitForEvent((event) => event.type === 'navigationCancelled' && event.stage === 'failure', { since });
    expect(eventsOf(proxy, 'navigationFailed', since).map((event) => event.error)).toEqual(['unreachable']);
    expect(await session.execute('return window.__sameDocument')).toBe('still here');
  });

  it.each([
    ['the policy fails it', (proxy: PageProxy) => proxy.setNavigationPolicy(() => 'fail'), 'failed by the policy'],
    [
      'its host is made unreachable',
      (proxy: PageProxy) => proxy.setReachable((url) => url.port === 'never'),
      'unreachable',
    ],
  ])("fails as a network error when %s: WebKitGTK's error page, the page gone", async (_how, setUp, error) => {
    const { session, proxy, sites } = webKit();
    const { since } = await openLinksPage();
    setUp(proxy);
    await session.click(await session.findElement('#second'));
    const failed = await proxy.waitForEvent((event) => event.type === 'navigationFailed', { since });
    expect(failed).toMatchObject({ error, request: { url: `${sites.own}/second.html` } });
    await eventually(
      () => session.execute('return window.__sameDocument ?? null'),
      (mark) => mark === null,
    );
  });

  it.each([
    [false, 'followed: WebKitGTK shows its error page at the link', 'tel:+5511999990000'],
    [true, 'held: reported, the page kept', null],
  ])('to another scheme, with scheme links held %s, is %s', async (hold, _outcome, shownUrl) => {
    const { session, proxy, sites } = webKit();
    proxy.setHoldSchemeLinks(hold);
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#tel'));
    await proxy.waitForEvent((event) => event.type === 'linkClick', { since });
    if (shownUrl) {
      await eventually(
        () => session.currentUrl(),
        (url) => url === shownUrl,
      );
      expect(eventsOf(proxy, 'schemeLink', since)).toEqual([]);
    } else {
      const held = await proxy.waitForEvent((event) => event.type === 'schemeLink', { since });
      expect(held).toMatchObject({ href: 'tel:+5511999990000', target: '', trusted: true });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await session.currentUrl()).toBe(`${sites.own}/links.html`);
      expect(await session.execute('return window.__sameDocument')).toBe('still here');
    }
  });

  it("to https never leaves loopback: WebKitGTK's TLS handshake with the proxy fails, and shows its error page", async () => {
    const { session, proxy } = webKit();
    const { since } = await openLinksPage();
    await session.click(await session.findElement('#tls'));
    await proxy.waitForEvent((event) => event.type === 'httpsRefused', { since });
    // The proxy sees no URL of it: only the tap's report names it.
    expect(eventsOf(proxy, 'linkClick', since).map((event) => event.href)).toEqual(['https://secure.invalid/page']);
    expect(eventsOf(proxy, 'navigation', since)).toEqual([]);
    await eventually(
      () => session.currentUrl(),
      (url) => url === 'https://secure.invalid/page',
    );
  });
});
