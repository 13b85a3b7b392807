/**
 * Frames and windows on WebKit: cross-origin frames and `postMessage` with the sender's origin,
 * a sandboxed frame's opaque origin, and new windows (`window.open`, `target=_blank`) as
 * WebKitGTK opens or blocks them.
 */
import type { WebDriverSession } from '../../scripts/lib/webkit/webdriver_session';
import { consoleLines, eventsOf, eventually, openPage, useWebKit } from './support/webkit_fixture';

const webKit = useWebKit({ pageLoadStrategy: 'none', messageHandlers: ['ReactNativeWebView'] });

/** A frame that reports every message it gets and posts one to its parent. */
const talkingFrame = `<html><head><script>
  addEventListener('message', (e) => console.log('frame got', e.origin, e.data));
  parent.postMessage('hello from ' + location.host, '*');
</script></head><body>frame</body></html>`;

describe('frames', () => {
  it.each([
    ['a foreign frame', '', 'FOREIGN'],
    ['a frame of the own site', '', 'OWN'],
    ['a sandboxed frame of the own site', 'sandbox="allow-scripts"', 'NULL'],
  ])('%s: postMessage carries the sender origin each way', async (_kind, attributes, origin) => {
    const test = webKit();
    const { proxy, sites } = test;
    const frameOrigin = origin === 'FOREIGN' ? sites.foreign : sites.own;
    sites.serve('/talking.html', talkingFrame);
    sites.serve(
      '/parent.html',
      `<html><head><script>
        addEventListener('message', (e) => {
          console.log('parent got', e.origin, e.data);
          e.source.postMessage('answer', e.origin === 'null' ? '*' : e.origin);
        });
      </script></head><body><iframe ${attributes} src="${frameOrigin}/talking.html"></iframe></body></html>`,
    );
    const since = proxy.events.length;
    await openPage(test, `${sites.own}/parent.html`);
    await proxy.waitForEvent((event) => event.type === 'console' && /^frame got/.test(event.text), { since });
    await proxy.waitForEvent((event) => event.type === 'console' && /^parent got/.test(event.text), { since });
    const senderOrigin = origin === 'NULL' ? 'null' : frameOrigin;
    // Each document's lines come in order; two documents' lines may come in either order.
    expect(consoleLines(proxy, since).sort()).toEqual([
      `frame got ${sites.own} answer`,
      `parent got ${senderOrigin} hello from ${new URL(frameOrigin).host}`,
    ]);
    const frameDocument = eventsOf(proxy, 'document', since).find((event) => !event.top);
    expect(frameDocument).toMatchObject({
      origin: senderOrigin,
      framePath: [0],
      from: { url: `${frameOrigin}/talking.html` },
    });
  });

  it("delivers no message whose target origin is not the frame's", async () => {
    const test = webKit();
    const { session, proxy, sites } = test;
    sites.serve('/talking.html', talkingFrame);
    sites.serve('/parent.html', '<html><body><iframe src="{{FOREIGN}}/talking.html"></iframe></body></html>');
    const since = proxy.events.length;
    await openPage(test, `${sites.own}/parent.html`);
    await session.execute(
      `const frame = document.querySelector('iframe').contentWindow;
       frame.postMessage('wrong', ${JSON.stringify(sites.own)});
       frame.postMessage('right', ${JSON.stringify(sites.foreign)});`,
    );
    await proxy.waitForEvent((event) => event.type === 'console' && /^frame got/.test(event.text), { since });
    expect(consoleLines(proxy, since)).toEqual([`frame got ${sites.own} right`]);
  });
});

/** The handle of the one window besides the current one, once it is there. */
async function newWindow(session: WebDriverSession): Promise<string> {
  const current = await session.windowHandle();
  const handles = await eventually(
    () => session.windowHandles(),
    (list) => list.length === 2,
  );
  return handles.find((handle) => handle !== current)!;
}

describe('new windows', () => {
  /** Opens the page of links and buttons that open windows. */
  async function openOpener(): Promise<number> {
    const test = webKit();
    test.sites.serve(
      '/opener.html',
      `<html><body>
        <button id="open" onclick="window.open('/opened.html')">open</button>
        <button id="open-later" onclick="setTimeout(() => window.open('/opened.html'), 1500)">later</button>
        <a id="blank" href="/opened.html" target="_blank">blank</a>
      </body></html>`,
    );
    test.sites.serve('/opened.html', '<html><head><title>opened</title></head><body>opened</body></html>');
    await openPage(test, `${test.sites.own}/opener.html`);
    return test.proxy.events.length;
  }

  it.each([
    ['window.open from a tap', '#open', 'windowOpen', true],
    ['a target=_blank link', '#blank', 'linkClick', false],
  ])('%s opens a window of its own, reported before its request', async (_kind, selector, report, hasOpener) => {
    const { session, proxy, sites } = webKit();
    const since = await openOpener();
    await session.click(await session.findElement(selector));
    const document = await proxy.waitForEvent(
      (event) => event.type === 'document' && event.url === `${sites.own}/opened.html`,
      {
        since,
      },
    );
    const [opening] = eventsOf(proxy, report, since);
    const [navigation] = eventsOf(proxy, 'navigation', since);
    expect(opening!.index).toBeLessThan(navigation!.index);
    if (report === 'windowOpen') {
      const result = await proxy.waitForEvent((event) => event.type === 'windowOpenResult', { since });
      expect(result).toMatchObject({ url: `${sites.own}/opened.html`, opened: true });
    }
    expect(navigation?.request).toMatchObject({ url: `${sites.own}/opened.html`, destination: 'document' });
    // target=_blank means noopener; in its own window, the document's history starts with it.
    expect(document).toMatchObject({ top: true, hasOpener, historyLength: 1 });
    await session.switchToWindow(await newWindow(session));
    await eventually(
      () => session.title(),
      (title) => title === 'opened',
    );
  });

  it('window.open without a tap is blocked: reported, but no window and no request', async () => {
    const { session, proxy } = webKit();
    const since = await openOpener();
    // The tap's user activation has expired by the time the timer opens the window.
    await session.click(await session.findElement('#open-later'));
    await proxy.waitForEvent((event) => event.type === 'windowOpen', { since, timeoutMs: 5_000 });
    const result = await proxy.waitForEvent((event) => event.type === 'windowOpenResult', { since });
    expect(result.opened).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(eventsOf(proxy, 'navigation', since)).toEqual([]);
    expect(await session.windowHandles()).toHaveLength(1);
  });

  it('cancelled at its request, leaves an empty window open (react-native-webview would open none)', async () => {
    const { session, proxy } = webKit();
    const since = await openOpener();
    proxy.setNavigationPolicy((request) => (request.url.endsWith('/opened.html') ? 'cancel' : 'allow'));
    await session.click(await session.findElement('#blank'));
    await proxy.waitForEvent((event) => event.type === 'navigationCancelled', { since });
    await session.switchToWindow(await newWindow(session));
    expect(await session.currentUrl()).toBe('');
    expect(eventsOf(proxy, 'document', since)).toEqual([]);
  });
});
