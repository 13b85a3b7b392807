/*
 * Runs the page-side script in sandboxed documents against a `NativeBridgeTransport` joined to a
 * real `BridgeHost`. A call a document makes waits in its `sent` list until `deliver` hands it to
 * the transport; the script that comes back lands in `injected`, and a test evaluates it with
 * `page.run` to settle the call. Nothing is injected by itself, so a test can run an answer in the
 * wrong document, or replace the document while a handler is still pending. The remaining cases
 * cover which sender reports get an answer and the size cap of a call.
 */
import type { LogEvent } from '@/lib/log_event';
import { documentAt } from '@test/support/page_sandbox';
import { isOwnSiteSender } from '@/webview/own_site';
import { NativeBridgeTransport } from '@/platform/webview/native/native_bridge_transport';
import { BridgeHost } from '@/webview/javascript/bridge_host';
import { HandlerResponse } from '@/webview/javascript/handler_declaration';

const site = 'https://m.tessel.lumbrio.example';

function setUp(platform: 'android' | 'ios' = 'android') {
  const events: LogEvent[] = [];
  const injected: string[] = [];
  // One resolver for each pending `slow` call, oldest first. `release` resolves the oldest one and
  // does nothing when none is waiting, so a test decides when the handler answers.
  const gates: (() => void)[] = [];
  const host = new BridgeHost({
    handlers: [
      ['echo', async (args) => new HandlerResponse({ code: 0, data: `echo ${String(args[0])}` })],
      [
        'slow',
        () => new Promise((resolve) => gates.push(() => resolve(new HandlerResponse({ code: 0, data: 'slow done' })))),
      ],
    ],
    isTrustedSender: (sender) => isOwnSiteSender(sender, { siteUrls: [site], productDomain: 'lumbrio.example' }),
    onConsoleMessage: () => undefined,
    log: (event) => events.push(event),
    now: () => 0,
  });
  // The host and the transport log into the same `events` array, so an assertion on it covers
  // both.
  const transport = new NativeBridgeTransport(
    { handleMessage: (raw, sender) => host.handleMessage(raw, sender), log: (event) => events.push(event) },
    platform,
  );
  /** Hands a message to the transport as the adapter does, evaluating the answer it gives. */
  const receive = (text: string, report: string, mainFrameUrl = `${site}/`) =>
    transport.receive(text, report, mainFrameUrl).then((script) => {
      // A null answer is left out, so an empty `injected` means that no script was produced for
      // any message handled so far.
      if (script !== null) injected.push(script);
    });
  return { receive, injected, events, release: () => gates.shift()?.() };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain that waits on
 * nothing else has finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Hands everything `doc` has sent so far to the app, as the platform reports it. */
async function deliver(
  receive: (text: string, report: string) => Promise<void>,
  doc: ReturnType<typeof documentAt>,
  report: string,
) {
  // Not awaited one by one: a slow handler's call must not hold the messages after it.
  for (const text of doc.sent.splice(0)) void receive(text, report);
  // After this the answers to `echo` are in `injected`, while a `slow` call stays pending until
  // `release`. As `splice(0)` emptied `sent`, a later `deliver` hands over only what the document
  // sent since.
  await flush();
}

describe('NativeBridgeTransport with the real page-side script', () => {
  it("settles the calling document's call through the injected answer", async () => {
    const { receive, injected } = setUp();
    const page = documentAt(site);
    const call = page.call('echo', 'hi');
    await deliver(receive, page, site);
    expect(injected).toHaveLength(1);
    page.run(injected[0]!);
    await flush();
    expect(call).toEqual({ settled: true, value: { message: null, code: 0, data: 'echo hi' } });
  });

  it('does nothing in a foreign document that took over the main frame, even one that set up its own receiver', async () => {
    const { receive, injected } = setUp();
    const page = documentAt(site);
    page.call('echo', 'secret');
    await deliver(receive, page, site);
    const leaked: unknown[] = [];
    const foreign = documentAt('https://evil.example', { install: false });
    // The planted receiver records whatever reaches it, so an empty `leaked` shows that the
    // injected script stops at its origin check before calling any receiver.
    foreign.sandbox.__appBridgeReceive = (text: unknown) => leaked.push(text);
    foreign.run(injected[0]!);
    expect(leaked).toEqual([]);
  });

  it("never settles another document's call of the same number", async () => {
    const { receive, injected, release } = setUp('ios');
    const pageA = documentAt(site);
    pageA.call('slow');
    await deliver(receive, pageA, `${site}/a`);
    release();
    await flush();
    const answerForA = injected.pop()!;
    // Page B of the same site, whose first call has the same number as A's.
    const pageB = documentAt(site);
    const callB = pageB.call('echo', 'b');
    // Both pages have the same origin, so the origin check lets this script run here. B's own call
    // is still undelivered in `pageB.sent`, so A's answer is the only thing that could settle it.
    pageB.run(answerForA);
    await flush();
    expect(callB.settled).toBe(false);
    await deliver(receive, pageB, `${site}/b`);
    pageB.run(injected.pop()!);
    await flush();
    expect(callB).toEqual({ settled: true, value: { message: null, code: 0, data: 'echo b' } });
  });

  it('drops, with one line, the answer for a document the main frame no longer shows', async () => {
    const { receive, injected, events, release } = setUp();
    const pageA = documentAt(site);
    pageA.call('slow');
    await deliver(receive, pageA, site);
    const pageB = documentAt(site);
    await deliver(receive, pageB, site); // B announces itself
    // The order matters: B has announced itself while A's call was pending, so the handler
    // finishes for a document that is already replaced.
    release();
    await flush();
    expect(injected).toEqual([]);
    expect(events).toEqual([{ kind: 'bridge-answer-dropped', name: 'slow', why: 'page-replaced' }]);
    const callB = pageB.call('echo', 'b');
    await deliver(receive, pageB, site);
    // A's answer never entered `injected`, so index 0 is B's: dropping one answer leaves the new
    // document's calls working.
    pageB.run(injected[0]!);
    await flush();
    expect(callB.settled).toBe(true);
  });

  it.each(['android', 'ios'] as const)(
    'keeps answering the main document when a frame of another host of the site announces itself (%s)',
    async (platform) => {
      const { receive, injected, events } = setUp(platform);
      const main = documentAt(site);
      await deliver(receive, main, site);
      // A frame inside the page, from another host under the product domain: trusted, not the main frame.
      const other = 'https://www.brimar.lumbrio.example';
      // If this announcement were taken as the main frame's, the session it names would replace
      // that of `main`, and the answer to the call below would be dropped with a logged event.
      const forged = JSON.stringify({ channel: 'appBridge', kind: 'ready', session: 'f'.repeat(32) });
      await receive(forged, platform === 'android' ? other : `${other}/widget.html`);
      const answered = main.call('echo', 'still here');
      await deliver(receive, main, platform === 'android' ? site : `${site}/`);
      expect(events).toEqual([]);
      main.run(injected.at(-1)!);
      await flush();
      expect(answered).toEqual({ settled: true, value: { message: null, code: 0, data: 'echo still here' } });
    },
  );

  it('announces only the main document: a frame inside the page that runs the page-side script never does', () => {
    const main = documentAt(site);
    const frame = documentAt(site, { inFrame: true });
    // A main document sends `ready` on its own, before any call. That is why the size tests below
    // filter `sent` for calls.
    expect(main.sent.map((text) => JSON.parse(text).kind)).toEqual(['ready']);
    expect(frame.sent).toEqual([]);
  });

  // The report must have the form its platform gives. `${site}/page` belongs to the site but is
  // refused on Android, which reports a bare origin; on iOS a URL with a path is accepted, as the
  // next test shows. The text `null` is how an opaque origin is serialized.
  it.each([
    ['a page URL where Android reports an origin', 'android', `${site}/page`],
    ['a foreign origin', 'android', 'https://evil.example'],
    ['a foreign frame URL on iOS', 'ios', 'https://evil.example/frame.html'],
    ['an opaque origin', 'android', 'null'],
  ] as const)('answers nothing to %s', async (_name, platform, report) => {
    const { receive, injected } = setUp(platform);
    const page = documentAt(site);
    page.call('echo', 'x');
    await deliver(receive, page, report);
    expect(injected).toEqual([]);
  });

  it('guards the answer with the caller origin taken from the iOS frame URL', async () => {
    const { receive, injected } = setUp('ios');
    const page = documentAt(site);
    page.call('echo', 'x');
    await deliver(receive, page, `${site}/deep/page?q=1`);
    // The path and query are cut off: `/deep/page?q=1` is gone and only the origin is compared,
    // since `window.location.origin` never contains them.
    expect(injected[0]).toContain(`window.location.origin!=="${site}"`);
  });

  it.each([
    ['ASCII', 'a'],
    ['two-byte', 'é'],
    ['three-byte', '€'],
    ['four-byte', '😀'],
  ])('sends a call of exactly 16 MiB of %s text, and rejects one byte more in the page', async (_name, char) => {
    const page = documentAt(site);
    const session = '0'.repeat(32);
    // Bytes of the message around an empty argument. The session must have 32 characters and the
    // id one digit, as in the real message, or the sizes below are off.
    const overhead = Buffer.byteLength(
      JSON.stringify({ channel: 'appBridge', kind: 'call', session, id: 1, name: 'echo', args: [''] }),
    );
    const room = 16 * 1024 * 1024 - overhead;
    const width = Buffer.byteLength(char);
    // Fills the room to the byte, padding with `a` where the character's width does not divide it.
    // The overhead is 115 bytes, which leaves 16777101: four-byte text takes 4194275 characters
    // and one `a`. `JSON.stringify` leaves these characters unescaped, so their UTF-8 width is
    // what counts.
    const text = char.repeat(Math.floor(room / width)) + 'a'.repeat(room % width);
    page.call('echo', text);
    const over = page.call('echo', text + 'a');
    await flush();
    const sent = page.sent.filter((sentText) => sentText.includes('"call"'));
    expect(sent.map((sentText) => Buffer.byteLength(sentText))).toEqual([16 * 1024 * 1024]);
    expect(String(over.error)).toMatch(/is larger than 16 MiB/);
  });

  it('rejects a call larger than the cap in the page, before sending it', async () => {
    const page = documentAt(site);
    // The argument alone fills the cap, so the message around it pushes the call over.
    const call = page.call('echo', 'x'.repeat(16 * 1024 * 1024));
    await flush();
    expect(page.sent.filter((text) => text.includes('"call"'))).toEqual([]);
    expect(call.settled).toBe(true);
    expect(String(call.error)).toMatch(/^RangeError: appBridge.callHandler: the call of "echo" is larger than 16 MiB/);
  });
});
