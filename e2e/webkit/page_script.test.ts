/**
 * The page script on WebKit: before the page's first script whatever the document's shape,
 * invisible to the page, the test's own document-start scripts, console lines and page errors,
 * and `window.webkit.messageHandlers` as the native web view gives them.
 */
import { consoleLines, eventsOf, eventually, useWebKit } from './support/webkit_fixture';

/**
 * The tests call `webKit()` for the session, the proxy and the sites. Both handler names are
 * needed: most message tests post to `ReactNativeWebView`, and the large-body test uses
 * `ReactNativeHistoryShim` as its end marker.
 */
const webKit = useWebKit({ messageHandlers: ['ReactNativeWebView', 'ReactNativeHistoryShim'] });

/** A first inline script that says what it found: the page script's `window.webkit`, the init script's mark. */
const firstScript =
  "<script>console.log('first script', typeof window.webkit, String(window.__initMark), document.scripts.length)</script>";

describe('the page script', () => {
  // The last column is the `document.compatMode` expected. A doctype gives `CSS1Compat`; the last
  // case has none and so stays in quirks mode, `BackCompat`. Markup inserted ahead of a doctype
  // would make the parser ignore it and turn the first four cases to `BackCompat` too.
  it.each([
    [
      'a head',
      `<!doctype html><html lang="pt"><head><meta charset="utf-8">${firstScript}</head><body>x</body></html>`,
      'CSS1Compat',
    ],
    [
      'a head after a comment that names one',
      `<!doctype html><!-- <head> --><html><head>${firstScript}</head></html>`,
      'CSS1Compat',
    ],
    ['no head', `<!doctype html><html><body>${firstScript}</body></html>`, 'CSS1Compat'],
    ['no html element', `<!doctype html>${firstScript}<p>x</p>`, 'CSS1Compat'],
    ['no markup but the script', firstScript, 'BackCompat'],
  ])(
    'runs before the first script of a document with %s, and leaves the document as served',
    async (_shape, body, compatMode) => {
      const { session, proxy, sites } = webKit();
      // Registered before the navigation, so that it is in place when the document is served; the
      // page's script then prints the mark as `init ran` and not `undefined`.
      proxy.addInitScript('window.__initMark = "init ran"');
      sites.serve('/page.html', body);
      // `proxy.events` keeps growing, so its length now marks where this test's events begin.
      // Taken after the navigation, the mark could miss what the page reports while loading.
      const since = proxy.events.length;
      await session.navigate(`${sites.own}/page.html`);
      await proxy.waitForEvent((event) => event.type === 'console', { since, description: 'the first script' });
      const [documentStart] = eventsOf(proxy, 'document', since);
      // The event index gives the order of arrival: the document must have announced itself before
      // the page's own first script wrote its line.
      expect(documentStart?.index).toBeLessThan(eventsOf(proxy, 'console', since)[0]!.index);
      // One script in the document: the page's own (the page script removed its element).
      expect(consoleLines(proxy, since)).toEqual(['first script object init ran 1']);
      expect(await session.execute('return document.compatMode')).toBe(compatMode);
    },
  );

  it("keeps a page's bytes in its own character encoding", async () => {
    const { session, sites } = webKit();
    // In latin1 `ç`, `ã` and `é` are one byte each, the same bytes as in windows-1252. The header
    // names no charset, so the page's `meta` decides. Had the body been decoded as UTF-8 on the
    // way, these lone bytes would have become replacement characters.
    sites.serve('/latin.html', {
      body: Buffer.from(
        '<html><head><meta charset="windows-1252"></head><body>Promoção é válida</body></html>',
        'latin1',
      ),
      headers: { 'content-type': 'text/html' },
    });
    await session.navigate(`${sites.own}/latin.html`);
    expect(await session.execute('return [document.characterSet, document.body.textContent]')).toEqual([
      'windows-1252',
      'Promoção é válida',
    ]);
  });

  it('runs the init scripts in order, the main-frame-only ones in top-level documents only, past one that throws', async () => {
    const { session, proxy, sites } = webKit();
    // Whichever script runs first creates the array and later ones append, so the joined text
    // shows both which scripts ran and in what order.
    proxy.addInitScript("(window.__ran = window.__ran || []).push('every frame 1')");
    // Second in the list, hence index 1 in the messages expected below. The two scripts after it
    // must still run.
    proxy.addInitScript("throw new Error('broken init script')");
    proxy.addInitScript("(window.__ran = window.__ran || []).push('main frame')", { mainFrameOnly: true });
    proxy.addInitScript("(window.__ran = window.__ran || []).push('every frame 2')");
    sites.serve('/frame.html', "<html><head><script>console.log('frame', window.__ran.join())</script></head></html>");
    // `{{FOREIGN}}` becomes the foreign site's origin when served, so the frame is cross-origin to
    // its parent and has a `window.__ran` of its own.
    sites.serve(
      '/page.html',
      '<html><head><script>console.log(\'top\', window.__ran.join())</script></head><body><iframe src="{{FOREIGN}}/frame.html"></iframe></body></html>',
    );
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/page.html`);
    // The top document's line is written in its head, before the parser reaches the iframe, so
    // waiting for the iframe's line covers both.
    await proxy.waitForEvent((event) => event.type === 'console' && event.from?.destination === 'iframe', { since });
    // Sorting makes the comparison independent of arrival order: `frame` comes before `top`
    // alphabetically, though the top document writes first. The frame's line lacks `main frame`,
    // which was registered as main-frame-only.
    expect(consoleLines(proxy, since).sort()).toEqual([
      'frame every frame 1,every frame 2',
      'top every frame 1,main frame,every frame 2',
    ]);
    // Two reports for one broken script, because it throws once in the top document and once in
    // the iframe.
    expect(eventsOf(proxy, 'pageError', since).map((event) => event.message)).toEqual([
      'init script 1: Error: broken init script',
      'init script 1: Error: broken init script',
    ]);
  });
});

describe('what a document tells of itself', () => {
  it("names each document's frame by its path from the top, a foreign parent's frames too", async () => {
    const { session, proxy, sites } = webKit();
    sites.serve('/leaf.html', '<html><head><title>leaf</title></head></html>');
    // The first frame's address is relative, so it resolves against the foreign origin this page
    // is loaded from; the second names the test's own site. One foreign parent thus holds a
    // foreign and an own child.
    sites.serve(
      '/middle.html',
      '<html><body><iframe src="/leaf.html"></iframe><iframe src="{{OWN}}/leaf.html?inner"></iframe></body></html>',
    );
    sites.serve(
      '/top.html',
      '<html><body><iframe src="/leaf.html?first"></iframe><iframe src="{{FOREIGN}}/middle.html"></iframe></body></html>',
    );
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/top.html`);
    // Five documents are due: the top page, its leaf, the middle page and the two leaves inside
    // that. Frames load on their own schedule, so the test polls the count and does not wait for
    // one particular event.
    await eventually(
      async () => eventsOf(proxy, 'document', since).length,
      (count) => count === 5,
    );
    const paths = eventsOf(proxy, 'document', since).map((event) => [event.url, event.framePath]);
    // A path lists child positions from the top, counted from 0: `[1, 0]` is the first frame
    // inside the top page's second frame, and `[]` is the top itself. Sibling frames may announce
    // themselves in either order, hence `arrayContaining`.
    expect(paths).toEqual(
      expect.arrayContaining([
        [`${sites.own}/top.html`, []],
        [`${sites.own}/leaf.html?first`, [0]],
        [`${sites.foreign}/middle.html`, [1]],
        [`${sites.foreign}/leaf.html`, [1, 0]],
        [`${sites.own}/leaf.html?inner`, [1, 1]],
      ]),
    );
  });

  it("tells its title and history's length once loaded, and again at each move within it", async () => {
    const { session, proxy, sites } = webKit();
    sites.serve('/titled.html', '<html><head><title>Página</title></head><body>x</body></html>');
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/titled.html`);
    const load = await proxy.waitForEvent((event) => event.type === 'load', { since });
    expect(load).toMatchObject({ url: `${sites.own}/titled.html`, title: 'Página' });
    // A lower bound, since the exact length depends on what the session visited earlier. The check
    // after `pushState` is relative to this number.
    expect(load.historyLength).toBeGreaterThanOrEqual(2);
    // The title changes before the push, so the event sent at the push must read it afresh and
    // carry `Outra`, not the title known at load. The push adds one history entry, so a length of
    // 2 would become 3.
    await session.execute("document.title = 'Outra'; history.pushState({}, '', '#moved')");
    const moved = await proxy.waitForEvent((event) => event.type === 'sameDocument', { since });
    expect(moved).toMatchObject({
      kind: 'pushState',
      url: `${sites.own}/titled.html#moved`,
      title: 'Outra',
      historyLength: load.historyLength + 1,
    });
  });
});

describe('console lines and page errors', () => {
  it('reach the test in the order the page wrote them, with their levels and texts', async () => {
    const { session, proxy, sites } = webKit();
    // The first call mixes kinds of argument to pin down how they are written: the object as JSON,
    // the error as `TypeError: bad`, where plain JSON would give `{}`. The 200 lines in a tight
    // loop would show up any loss or reordering.
    sites.serve(
      '/console.html',
      `<html><head><script>
        console.log('text', 42, null, undefined, { a: [1, 'b'] }, new TypeError('bad'));
        console.info('info'); console.warn('warn'); console.error('error'); console.debug('debug');
        for (let i = 0; i < 200; i++) console.log('line ' + i);
      </script></head></html>`,
    );
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/console.html`);
    await proxy.waitForEvent((event) => event.type === 'console' && event.text === 'line 199', { since });
    const lines = eventsOf(proxy, 'console', since).map((event) => [event.level, event.text]);
    expect(lines.slice(0, 5)).toEqual([
      ['log', 'text 42 null undefined {"a":[1,"b"]} TypeError: bad'],
      ['info', 'info'],
      ['warn', 'warn'],
      ['error', 'error'],
      ['debug', 'debug'],
    ]);
    expect(lines.slice(5).map(([, text]) => text)).toEqual(Array.from({ length: 200 }, (_, i) => `line ${i}`));
  });

  it("reports uncaught errors and unhandled rejections in JavaScriptCore's words", async () => {
    const { session, proxy, sites } = webKit();
    // Three routes to a failure: a throw in a timer callback, a promise rejected with no handler,
    // and a throw while a script element runs. Their relative order is left open by the assertion.
    sites.serve(
      '/errors.html',
      `<html><head><script>
        setTimeout(() => { throw new RangeError('late'); }, 0);
        Promise.reject(new Error('refused'));
      </script><script>notDefined();</script></head></html>`,
    );
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/errors.html`);
    await proxy.waitForEvent((event) => event.type === 'pageError' && /late/.test(event.message), { since });
    const messages = eventsOf(proxy, 'pageError', since).map((event) => event.message);
    expect(messages).toEqual(
      expect.arrayContaining([
        // V8 says "notDefined is not defined".
        "ReferenceError: Can't find variable: notDefined",
        'Unhandled rejection: Error: refused',
        'RangeError: late',
      ]),
    );
  });
});

describe('window.webkit.messageHandlers', () => {
  // The second column is source text pasted into the page's call, the last is the body the test
  // receives. JSON text stays a string and is not parsed. `undefined` and `null` both arrive as a
  // `null` body, so `bodyType` is what tells them apart.
  it.each([
    ['a text', '\'{"id":1}\'', 'string', '{"id":1}'],
    ['an object', '{ a: [1, 2], b: null }', 'object', { a: [1, 2], b: null }],
    ['a number', '7', 'number', 7],
    ['null', 'null', 'null', null],
    ['undefined', 'undefined', 'undefined', null],
  ])('carries %s to the test as posted', async (_kind, expression, bodyType, body) => {
    const { session, proxy, sites } = webKit();
    sites.serve(
      '/post.html',
      `<html><head><script>window.webkit.messageHandlers.ReactNativeWebView.postMessage(${expression})</script></head></html>`,
    );
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/post.html`);
    const message = await proxy.waitForEvent((event) => event.type === 'scriptMessage', { since });
    expect(message).toMatchObject({ name: 'ReactNativeWebView', bodyType, body });
    expect(message.from).toMatchObject({ url: `${sites.own}/post.html`, destination: 'document' });
  });

  it("names the sending frame by the URL it was served for, a foreign frame's too", async () => {
    const { session, proxy, sites } = webKit();
    // The body is the sender's own `location.origin`, so the page's view of where it runs can be
    // compared with the frame the proxy names in `from`.
    sites.serve(
      '/sender.html',
      '<html><head><script>window.webkit.messageHandlers.ReactNativeWebView.postMessage(location.origin)</script></head></html>',
    );
    sites.serve('/page.html', '<html><body><iframe src="{{FOREIGN}}/sender.html"></iframe></body></html>');
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/page.html`);
    const message = await proxy.waitForEvent((event) => event.type === 'scriptMessage', { since });
    expect(message.body).toBe(sites.foreign);
    expect(message.from).toMatchObject({ url: `${sites.foreign}/sender.html`, destination: 'iframe' });
  });

  it('throws in the page for what WebKit cannot clone or a call without a body, and posts nothing', async () => {
    const { session, proxy, sites } = webKit();
    sites.serve('/page.html', '<html><body>x</body></html>');
    await session.navigate(`${sites.own}/page.html`);
    const since = proxy.events.length;
    // `post` turns a throw into the error's name, so one script can try several values. A function
    // and a symbol cannot be cloned; the call without arguments fails earlier, with a `TypeError`.
    const thrown = await session.execute(`
      const post = (...args) => { try { window.webkit.messageHandlers.ReactNativeWebView.postMessage(...args); return 'posted'; } catch (e) { return e.name; } };
      const results = [post(() => 1), post(Symbol('s')), post()];
      post('after');
      return results;
    `);
    expect(thrown).toEqual(['DataCloneError', 'DataCloneError', 'TypeError']);
    // `after` is posted last, as a marker. Once it has arrived, its being the sole message shows
    // that the three failed calls sent nothing.
    await proxy.waitForEvent((event) => event.type === 'scriptMessage', { since });
    expect(eventsOf(proxy, 'scriptMessage', since).map((event) => event.body)).toEqual(['after']);
  });

  it('carries a large body whole (beyond what a beacon takes)', async () => {
    const { session, proxy, sites } = webKit();
    sites.serve('/page.html', '<html><body>x</body></html>');
    await session.navigate(`${sites.own}/page.html`);
    const since = proxy.events.length;
    // `é` takes two bytes in UTF-8, so the body is 300 × 1024 × 2 = 614,400 bytes, far above the
    // 64 KiB browsers commonly allow a beacon. The short message posted right after it must not
    // overtake it.
    await session.execute(
      "window.webkit.messageHandlers.ReactNativeWebView.postMessage('é'.repeat(300 * 1024)); window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage('other')",
    );
    const messages = await proxy.waitForEvent(
      (event) => event.type === 'scriptMessage' && event.name === 'ReactNativeHistoryShim',
      { since },
    );
    const [large] = eventsOf(proxy, 'scriptMessage', since);
    expect(large?.body).toBe('é'.repeat(300 * 1024));
    expect(large!.index).toBeLessThan(messages.index);
  });

  it('is absent where no handler is named, as in a web view without script messages', async () => {
    const { session, proxy, sites } = webKit();
    // Set before the navigation, since the page's first script already looks for the object. With
    // no names, `window.webkit` itself is missing, not merely an empty `messageHandlers`.
    proxy.setMessageHandlers([]);
    sites.serve('/page.html', '<html><head><script>console.log(typeof window.webkit)</script></head></html>');
    const since = proxy.events.length;
    await session.navigate(`${sites.own}/page.html`);
    await proxy.waitForEvent((event) => event.type === 'console', { since });
    expect(consoleLines(proxy, since)).toEqual(['undefined']);
  });

  it('drops a report whose token no served document holds', async () => {
    const { session, proxy, sites } = webKit();
    sites.serve('/page.html', '<html><body>x</body></html>');
    await session.navigate(`${sites.own}/page.html`);
    const since = proxy.events.length;
    // The counter is cumulative, so the test compares it with its value before the report.
    const dropped = proxy.droppedReports;
    // The report is sent by hand, around the page script, with a made-up token of 32 `f`
    // characters in `t`.
    await session.execute(
      `navigator.sendBeacon('/__webkit_harness__/report', JSON.stringify({ t: 'f'.repeat(32), i: 'x', n: 0, s: false, e: { type: 'scriptMessage', name: 'ReactNativeWebView', body: 'forged' } }))`,
    );
    // A beacon gives the page no answer, so the counter is the sign that the report has been
    // handled; only then does an empty list of messages mean anything.
    await eventually(
      async () => proxy.droppedReports,
      (count) => count > dropped,
    );
    expect(proxy.droppedReports).toBe(dropped + 1);
    expect(eventsOf(proxy, 'scriptMessage', since)).toEqual([]);
  });
});
