/*
 * Drives the iframe adapter without a browser: plain objects stand for windows, real
 * MessageChannels carry the hook's and the page's traffic, and a fake global window collects the
 * adapter's message listeners. A test passes hellos to start or delivers them later, posts on the
 * returned ports, waits a turn and then reads what the host, the ports and the log received. The
 * last group needs none of this and feeds parseFrameHookMessage directly.
 */
import type { LogEvent } from '@/lib/log_event';
import { frameHookChannel, frameHookMessages as M } from '@/platform/preview/preview_paths';
import { parseFrameHookMessage } from '@/platform/webview/preview/frame_hook_messages';
import { IframeWebView } from '@/platform/webview/preview/iframe_web_view';
import type { BridgeSender, PageHost } from '@/platform/webview/types';

import { linkNavigation } from '@test/support/navigate_facts';

const site = 'http://127.0.0.1:8081';

/** A window as another origin's window looks from the app: its parent, and nothing else. */
interface FakeWindow {
  parent: FakeWindow | null;
}

/**
 * Port messages arrive in later tasks, so assertions wait 10 ms; an expectation that nothing
 * arrived would mean little without the wait.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 10));

function setUp() {
  const app: FakeWindow = { parent: null };
  // A top window is its own parent, as in browsers, so a walk up the parents can tell it has
  // reached the end.
  app.parent = app;
  const siteWindow: FakeWindow = { parent: app };
  const child: FakeWindow = { parent: siteWindow };
  const grandchild: FakeWindow = { parent: child };
  const outside: FakeWindow = { parent: null };
  outside.parent = outside;
  const iframe = {
    contentWindow: siteWindow,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as HTMLIFrameElement;
  const handled: { data: unknown; sender: BridgeSender }[] = [];
  const events: LogEvent[] = [];
  const host: PageHost = {
    created: () => undefined,
    allowNavigation: () => true,
    // Echoes the data into the answer so a test can tell which call a reply belongs to. Being
    // async, it leaves room for the page to change between call and answer.
    handleMessage: async (data: unknown, sender: BridgeSender) => {
      handled.push({ data, sender });
      return { kind: 'answer', answer: { text: `reply to ${String(data)}`, session: 's', name: 'echo' } } as const;
    },
    loadFinished: () => undefined,
    loadFailed: () => undefined,
    progressChanged: () => undefined,
    historyChanged: () => undefined,
    // Accepts any origin, so when a stranger gets nothing the host's own-site check is not the
    // cause.
    isOwnSite: () => true,
    log: (event: LogEvent) => events.push(event),
  };
  const view = new IframeWebView(iframe, 'PAGE SCRIPT', host, 'android');
  return { view, siteWindow, child, grandchild, outside, handled, events };
}

/** A frame hook's hello from `source`, with the hook's ends of its two channels. */
function hello(source: FakeWindow, origin = site) {
  const control = new MessageChannel();
  const bridge = new MessageChannel();
  const received: unknown[] = [];
  const answers: unknown[] = [];
  control.port1.onmessage = (event) => received.push(event.data);
  bridge.port1.onmessage = (event) => answers.push(event.data);
  const event = {
    data: { channel: frameHookChannel, kind: M.hello, url: `${origin}/` },
    origin,
    source,
    ports: [control.port2, bridge.port2],
  } as unknown as MessageEvent;
  // Under Node an open port with a handler keeps the event loop alive, so tests close their ends
  // when done.
  const close = () => {
    control.port1.close();
    bridge.port1.close();
  };
  return { event, received, answers, hook: control.port1, page: bridge.port1, close };
}

/** A message posted to the app's window itself. */
function posted(source: FakeWindow, data: unknown, origin = site): MessageEvent {
  return { data, origin, source, ports: [] } as unknown as MessageEvent;
}

/** The app's window: the adapter's listeners of its messages. */
const listeners = new Set<(event: MessageEvent) => void>();
/**
 * Calls the listeners synchronously, unlike a port's postMessage; the late-answer test depends on
 * that difference.
 */
const deliver = (event: MessageEvent) => listeners.forEach((listener) => listener(event));
const globals = globalThis as unknown as { window?: unknown };
let savedWindow: unknown;
beforeAll(() => {
  savedWindow = globals.window;
  // The event type is ignored, so a listener registered for any type receives what deliver sends.
  // The Set drops a listener only when removal passes the same function object.
  globals.window = {
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
});
afterAll(() => {
  globals.window = savedWindow;
});

describe('the preview frame adapter answers windows inside the site frame only', () => {
  it('gives the site frame’s document the page-side script, a frame inside it the hooks alone, and any other window nothing', async () => {
    const { view, siteWindow, child, grandchild, outside } = setUp();
    const main = hello(siteWindow);
    const inner = hello(child);
    const deeper = hello(grandchild);
    const stranger = hello(outside, 'https://outside.lumbrio.example:8443');
    // Hellos that came before the adapter started are handed over here, as AppWebView does with
    // the started frame's events.
    view.start(`${site}/`, [
      { kind: 'hello', event: main.event },
      { kind: 'hello', event: inner.event },
      { kind: 'hello', event: deeper.event },
      { kind: 'hello', event: stranger.event },
    ]);
    await nextTurn();
    expect(main.received).toEqual([{ kind: M.attach, pageScript: 'PAGE SCRIPT' }]);
    expect(inner.received).toEqual([{ kind: M.attach }]);
    expect(deeper.received).toEqual([{ kind: M.attach }]);
    expect(stranger.received).toEqual([]);
    view.dispose();
    for (const one of [main, inner, deeper, stranger]) one.close();
  });

  it('judges a call on the page’s own channel by the origin of its hello, and answers it there', async () => {
    const { view, siteWindow, outside, handled } = setUp();
    const main = hello(siteWindow);
    const stranger = hello(outside, 'https://outside.lumbrio.example:8443');
    view.start(`${site}/`, [
      { kind: 'hello', event: main.event },
      { kind: 'hello', event: stranger.event },
    ]);
    main.page.postMessage('call 1');
    stranger.page.postMessage('call 2');
    await nextTurn();
    // Events on a MessagePort carry no origin of their own, so the sender's origin has to come
    // from the hello.
    expect(handled).toEqual([{ data: 'call 1', sender: { originOrUrl: site, reports: 'origin' } }]);
    expect(main.answers).toEqual(['reply to call 1']);
    expect(stranger.answers).toEqual([]);
    view.dispose();
    main.close();
    stranger.close();
  });

  it('drops the late answer of a document the main frame no longer shows', async () => {
    const { view, siteWindow, events } = setUp();
    const first = hello(siteWindow);
    view.start(`${site}/`, [{ kind: 'hello', event: first.event }]);
    const second = hello(siteWindow);
    // Posting only queues the call, while deliver runs at once, so the second hello is in before
    // the adapter sees this call.
    first.page.postMessage('call of the first page');
    // The next document of the main frame says hello before the first one's answer is ready.
    deliver(second.event);
    await nextTurn();
    expect(first.answers).toEqual([]);
    expect(events).toContainEqual({ kind: 'bridge-answer-dropped', name: 'echo', why: 'page-replaced' });
    view.dispose();
    first.close();
    second.close();
  });

  it('never answers a call posted to the app’s window, and judges none from outside the site frame', async () => {
    const { view, siteWindow, outside, handled, events } = setUp();
    view.start(`${site}/`, []);
    deliver(posted(outside, 'from outside', 'https://outside.lumbrio.example:8443'));
    deliver(posted(siteWindow, 'from the site frame'));
    deliver(posted(siteWindow, { not: 'a text' }));
    await nextTurn();
    expect(handled.map((one) => one.data)).toEqual(['from the site frame']);
    // Three posts leave one log entry: the outside one and the object never reach the host, and
    // the text is handled but has no channel for its answer.
    expect(events).toEqual([{ kind: 'bridge-answer-dropped', name: 'echo', why: 'not-on-channel' }]);
    view.dispose();
  });
});

describe('what the frame hook says, checked at the edge', () => {
  const facts = linkNavigation();
  // Valid as it stands, with no frame field, which the parser reads as the hook's own window. The
  // rejected rows that spread it spoil one field at a time, so each null has one cause.
  const navigate = { kind: M.navigate, id: 3, url: `${site}/x`, facts, isNewWindow: false, activated: false };

  // Expected objects lack frame because the parser builds a fresh object and turns that field into
  // inOwnWindow. A failure carries no url, and is accepted because its kind is checked before the
  // url.
  it.each([
    ['a navigation of the hook’s own window', navigate, { ...navigate, kind: 'navigate', inOwnWindow: true }],
    [
      'a navigation of a frame it watches',
      { ...navigate, frame: 'child' },
      { ...navigate, kind: 'navigate', inOwnWindow: false },
    ],
    [
      'a new window',
      { kind: M.open, url: 'https://x.example/' },
      { kind: 'open', url: 'https://x.example/', inOwnWindow: true },
    ],
    ['a failure', { kind: M.failed, text: 'no Navigation API' }, { kind: 'failed', text: 'no Navigation API' }],
  ])('reads %s', (_name, data, message) => {
    expect(parseFrameHookMessage(data)).toEqual(message);
  });

  // The unknown kind has a text url so that it gets as far as the switch's default.
  it.each([
    ['no object', 'navigate'],
    ['an unknown kind', { kind: 'launch', url: 'x' }],
    ['a URL that is no text', { kind: M.download, url: 7 }],
    ['facts of the wrong types', { ...navigate, facts: { ...facts, cancelable: 'yes' } }],
    ['an unknown navigation type', { ...navigate, facts: { ...facts, navigationType: 'teleport' } }],
    ['an id that is no number', { ...navigate, id: '3' }],
    ['no facts', { ...navigate, facts: null }],
  ])('ignores %s', (_name, data) => {
    expect(parseFrameHookMessage(data)).toBeNull();
  });
});
