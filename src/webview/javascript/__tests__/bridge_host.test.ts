import type { LogEvent } from '@/lib/log_event';
import type { BridgeOutcome, BridgeSender, JsHandler } from '@/platform/webview/types';
import { isOwnSiteSender } from '@/webview/own_site';
import { BridgeHost, exceedsUtf8Bytes, maxEnvelopeBytes, maxEnvelopeDepth } from '@/webview/javascript/bridge_host';
import { HandlerResponse } from '@/webview/javascript/handler_declaration';

const site = 'https://m.tessel.lumbrio.example';
const session = '0123456789abcdef0123456789abcdef';

function setUp(isTrustedSender?: (sender: BridgeSender) => boolean, more: [string, JsHandler][] = []) {
  const events: LogEvent[] = [];
  const consoleLines: string[] = [];
  const calls: unknown[][] = [];
  let now = 0;
  const echo: JsHandler = async (args) => {
    calls.push([...args]);
    return new HandlerResponse({ code: 0, data: args[0] ?? null });
  };
  const boom: JsHandler = async () => {
    throw new TypeError('bad argument');
  };
  const cyclic: JsHandler = async () => {
    const data: Record<string, unknown> = {};
    data.self = data;
    return new HandlerResponse({ code: 0, data: data as never });
  };
  const host = new BridgeHost({
    handlers: [['echo', echo], ['boom', boom], ['cyclic', cyclic], ...more],
    isTrustedSender:
      isTrustedSender ?? ((sender) => isOwnSiteSender(sender, { siteUrls: [site], productDomain: 'lumbrio.example' })),
    onConsoleMessage: (text, level) => consoleLines.push(`${level}: ${text}`),
    log: (event) => events.push(event),
    now: () => now,
  });
  return { host, events, consoleLines, calls, advance: (ms: number) => (now += ms) };
}

const call = (id: number, name: string, args: unknown = []) =>
  JSON.stringify({ channel: 'appBridge', kind: 'call', session, id, name, args });
const own: BridgeSender = { originOrUrl: site, reports: 'origin' };
const from = (originOrUrl: string): BridgeSender => ({ originOrUrl, reports: 'origin' });

function answerOf(outcome: BridgeOutcome) {
  if (outcome.kind !== 'answer') throw new Error(`no answer: ${outcome.kind}`);
  return { ...outcome.answer, reply: JSON.parse(outcome.answer.text) };
}

describe('BridgeHost', () => {
  it("answers a call with the response map under the caller's session and call id", async () => {
    const { host } = setUp();
    const answer = answerOf(await host.handleMessage(call(7, 'echo', ['hi', 'extra']), own));
    expect(answer.session).toBe(session);
    expect(answer.reply).toEqual({
      channel: 'appBridge',
      kind: 'reply',
      session,
      id: 7,
      result: { message: null, code: 0, data: 'hi' },
    });
  });

  it.each([
    ['an unknown name', 'nope'],
    ['a failing handler', 'boom'],
    ['a result JSON cannot carry', 'cyclic'],
  ])('answers null for %s', async (_name, handler) => {
    const { host, events } = setUp();
    const answer = answerOf(await host.handleMessage(call(1, handler), own));
    expect(answer.reply.result).toBeNull();
    if (handler === 'boom') expect(events).toEqual([{ kind: 'handler-failed', error: 'TypeError: bad argument' }]);
  });

  it('reports the announcement of a document with its session', async () => {
    const { host } = setUp();
    const ready = JSON.stringify({ channel: 'appBridge', kind: 'ready', session });
    await expect(host.handleMessage(ready, own)).resolves.toEqual({ kind: 'ready', session });
  });

  it.each([
    ['a look-alike host', 'https://m.tessel.lumbrio.example.evil.example'],
    ['the own host in a query', 'https://evil.example/?h=m.tessel.lumbrio.example'],
    ['a userinfo trick', 'https://m.tessel.lumbrio.example@evil.example'],
    ['plain http on the own host', 'http://m.tessel.lumbrio.example'],
    ['an opaque origin', 'null'],
    // Android's fallback transport reports the main frame's URL for every frame, never an origin.
    ['a page URL where an origin belongs', 'https://m.tessel.lumbrio.example/page'],
  ])('refuses a message from %s unread: no parse, no handler, no answer, one line', async (_name, origin) => {
    const { host, events, calls } = setUp();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await expect(host.handleMessage(call(1, 'echo', ['x']), from(origin))).resolves.toEqual({
        kind: 'refused',
        from: origin,
      });
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    expect(calls).toEqual([]);
    expect(events).toEqual([{ kind: 'bridge-sender-refused', from: origin, unlogged: 0 }]);
  });

  it('counts a trust check that throws as untrusted', async () => {
    const { host, events, calls } = setUp(() => {
      throw new Error('cannot tell');
    });
    await expect(host.handleMessage(call(1, 'echo', ['x']), own)).resolves.toEqual({ kind: 'refused', from: site });
    expect(calls).toEqual([]);
    expect(events).toEqual([{ kind: 'bridge-sender-refused', from: site, unlogged: 0 }]);
  });

  it('paces the refusal events of a flooding sender and says how many it left out', async () => {
    const { host, events, advance } = setUp();
    const evil = from('https://evil.example');
    for (let i = 0; i < 500; i++) await host.handleMessage(call(i, 'echo'), evil);
    advance(10_000);
    await host.handleMessage(call(0, 'echo'), evil);
    await host.handleMessage(call(0, 'echo'), from('https://other.example'));
    expect(events).toEqual([
      { kind: 'bridge-sender-refused', from: 'https://evil.example', unlogged: 0 },
      { kind: 'bridge-sender-refused', from: 'https://evil.example', unlogged: 499 },
      { kind: 'bridge-sender-refused', from: 'https://other.example', unlogged: 0 },
    ]);
  });

  it.each([
    ['a non-text message', { channel: 'appBridge' }],
    ['text that is not JSON', '{oops'],
    ['JSON of another channel', '{"channel":"other","kind":"call","id":1,"name":"echo","args":[]}'],
    ['a JSON list', '[1,2]'],
    ['a plain text', 'not an envelope'],
  ])('ignores %s without a word, from any sender', async (_name, raw) => {
    const { host, events, calls } = setUp();
    await expect(host.handleMessage(raw, own)).resolves.toEqual({ kind: 'none' });
    await expect(host.handleMessage(raw, from('https://evil.example'))).resolves.toEqual({ kind: 'none' });
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['a call without args', '{"channel":"appBridge","kind":"call","session":"S","id":1,"name":"echo"}'],
    [
      'a call whose args are not a list',
      '{"channel":"appBridge","kind":"call","session":"S","id":1,"name":"echo","args":{"0":"x"}}',
    ],
    ['a call with a text id', '{"channel":"appBridge","kind":"call","session":"S","id":"1","name":"echo","args":[]}'],
    [
      'a call with a negative id',
      '{"channel":"appBridge","kind":"call","session":"S","id":-4,"name":"echo","args":[]}',
    ],
    ['a call without a session', '{"channel":"appBridge","kind":"call","id":1,"name":"echo","args":[]}'],
    [
      'a call with a malformed session',
      '{"channel":"appBridge","kind":"call","session":"abc","id":1,"name":"echo","args":[]}',
    ],
    ['an unknown kind', '{"channel":"appBridge","kind":"reply","session":"S","id":1}'],
    ['broken JSON after the channel', '{"channel":"appBridge",oops'],
  ])("drops the own site's %s with a logged event and never throws", async (_name, raw) => {
    const { host, events, calls } = setUp();
    await expect(host.handleMessage(raw.replace('"S"', `"${session}"`), own)).resolves.toEqual({ kind: 'none' });
    expect(calls).toEqual([]);
    expect(events).toEqual([{ kind: 'bridge-message-dropped', from: own.originOrUrl, reason: expect.any(String) }]);
  });

  it('passes console messages of the own site on with their level, and refuses those of other origins', async () => {
    const { host, consoleLines, events } = setUp();
    const message = (level: unknown) => JSON.stringify({ channel: 'appBridge', kind: 'console', level, text: 'hello' });
    await host.handleMessage(message('warn'), own);
    await host.handleMessage(message('error'), own);
    await host.handleMessage(message('table'), own);
    await host.handleMessage(message(3), own);
    await host.handleMessage(message('warn'), from('https://evil.example'));
    expect(consoleLines).toEqual(['warn: hello', 'error: hello', 'log: hello', 'log: hello']);
    expect(events).toEqual([{ kind: 'bridge-sender-refused', from: 'https://evil.example', unlogged: 0 }]);
  });

  it('answers a call larger than the cap with an error, without parsing it or running the handler', async () => {
    const { host, events, calls } = setUp();
    const huge = call(9, 'echo', ['x'.repeat(maxEnvelopeBytes)]);
    const parse = jest.spyOn(JSON, 'parse');
    let outcome: BridgeOutcome;
    try {
      outcome = await host.handleMessage(huge, own);
      expect(parse.mock.calls.every(([text]) => String(text).length < 1000)).toBe(true);
    } finally {
      parse.mockRestore();
    }
    const answer = answerOf(outcome);
    expect(answer.reply).toEqual({
      channel: 'appBridge',
      kind: 'reply',
      session,
      id: 9,
      result: null,
      error: 'appBridge.callHandler: the call of "echo" is larger than 16 MiB',
    });
    expect(calls).toEqual([]);
    expect(events).toEqual([{ kind: 'bridge-call-refused', name: 'echo', from: site, reason: 'larger than 16 MiB' }]);
  });

  it('answers a call nested deeper than the bound with an error, without parsing it or running the handler', async () => {
    const { host, events, calls } = setUp();
    // The envelope and its argument list are two levels: 15 more make 17.
    const deep = call(
      4,
      'echo',
      ['['.repeat(15) + ']'.repeat(15)].map((text) => JSON.parse(text)),
    );
    const parse = jest.spyOn(JSON, 'parse');
    let outcome: BridgeOutcome;
    try {
      outcome = await host.handleMessage(deep, own);
      expect(parse.mock.calls.every(([text]) => String(text).length < 100)).toBe(true);
    } finally {
      parse.mockRestore();
    }
    expect(answerOf(outcome).reply.error).toBe(
      `appBridge.callHandler: the call of "echo" is nested deeper than ${maxEnvelopeDepth} levels`,
    );
    expect(calls).toEqual([]);
    expect(events).toEqual([
      { kind: 'bridge-call-refused', name: 'echo', from: site, reason: 'nested deeper than 16 levels' },
    ]);
  });

  it('reads a call nested as deep as the bound, and brackets inside texts do not count', async () => {
    const { host, calls } = setUp();
    // 14 arrays inside the argument list make 16 levels; the text's brackets and quote are not structure.
    let deepest: unknown = '[[[[{{{{"';
    for (let level = 0; level < 14; level++) deepest = [deepest];
    const outcome = await host.handleMessage(call(5, 'echo', [deepest]), own);
    expect(answerOf(outcome).reply.error).toBeUndefined();
    expect(calls).toEqual([[deepest]]);
  });

  it('counts the cap in UTF-8 bytes: a text under it in characters but over it in bytes is refused', async () => {
    const { host, calls } = setUp();
    // Each "é" is one UTF-16 unit and two UTF-8 bytes.
    const outcome = await host.handleMessage(call(2, 'echo', ['é'.repeat(maxEnvelopeBytes / 2)]), own);
    expect(answerOf(outcome).reply.error).toMatch(/larger than 16 MiB/);
    expect(calls).toEqual([]);
  });

  it('answers many calls in flight each once, in the order they finish', async () => {
    const gates: (() => void)[] = [];
    const slow: JsHandler = (args) =>
      new Promise((resolve) => gates.push(() => resolve(new HandlerResponse({ code: 0, data: args[0] ?? null }))));
    const { host } = setUp(undefined, [['slow', slow]]);
    const replies = [1, 2, 3].map((id) => host.handleMessage(call(id, 'slow', [id]), own));
    const order: number[] = [];
    replies.forEach((p) => p.then((r) => order.push(answerOf(r).reply.result.data)));
    gates[2]!();
    gates[0]!();
    gates[1]!();
    await Promise.all(replies);
    expect(order).toEqual([3, 1, 2]);
  });
});

/** The characters of each UTF-8 width, and where the count of code units and of bytes part. */
const widths = [
  ['ASCII', 'a'],
  ['two-byte', 'é'],
  ['three-byte', '€'],
  ['four-byte (a surrogate pair)', '😀'],
] as const;

/** A text of exactly `bytes` UTF-8 bytes: as many `char` as fit, then ASCII. */
function textOfBytes(bytes: number, char: string): string {
  const width = Buffer.byteLength(char, 'utf8');
  const count = Math.floor(bytes / width);
  return char.repeat(count) + 'a'.repeat(bytes - count * width);
}

describe('the 16 MiB cap at its UTF-8 boundary', () => {
  it.each<[string, string]>([
    ...widths.map(([name, char]): [string, string] => [`${name} text`, char.repeat(7)]),
    ['a lone high surrogate before a two-byte character', '\ud800é'.repeat(3)],
    ['a lone high surrogate before a three-byte character', '\ud800€'.repeat(3)],
    ['a lone low surrogate', '\udc00'.repeat(5)],
    ['a high surrogate at the very end', 'éé\ud800'],
  ])('counts %s as its UTF-8 form has bytes, at every limit around it', (_name, text) => {
    const bytes = new TextEncoder().encode(text).length;
    for (let limit = Math.max(0, bytes - 8); limit <= bytes + 8; limit++) {
      expect([limit, exceedsUtf8Bytes(text, limit)]).toEqual([limit, bytes > limit]);
    }
  });

  it.each(widths)('takes a call of exactly 16 MiB of %s text, and refuses one byte more', async (_name, char) => {
    const { host, calls } = setUp();
    const overhead = Buffer.byteLength(call(1, 'echo', ['']), 'utf8');
    const text = textOfBytes(maxEnvelopeBytes - overhead, char);
    expect(Buffer.byteLength(call(1, 'echo', [text]), 'utf8')).toBe(maxEnvelopeBytes);
    const taken = answerOf(await host.handleMessage(call(1, 'echo', [text]), own));
    expect(taken.reply.error).toBeUndefined();
    expect(taken.reply.result.data).toHaveLength(text.length);
    const refused = answerOf(await host.handleMessage(call(2, 'echo', [text + 'a']), own));
    expect(refused.reply.error).toMatch(/larger than 16 MiB/);
    expect(calls).toHaveLength(1);
  });
});
