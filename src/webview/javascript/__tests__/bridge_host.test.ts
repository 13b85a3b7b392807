import type { BridgeSender } from '../../../platform/webview/types';
import { isOwnSiteOrigin } from '../../own_site';
import { BridgeHost } from '../bridge_host';
import { HandlerResponse } from '../handler_response';

const site = 'https://m.tessel.lumbrio.example';

function setUp() {
  const lines: string[] = [];
  const consoleLines: string[] = [];
  const calls: unknown[][] = [];
  const host = new BridgeHost({
    isTrustedSender: (sender: BridgeSender) =>
      isOwnSiteOrigin(sender.originOrUrl, {
        siteUrls: [site],
        productDomain: 'lumbrio.example',
      }),
    onConsoleMessage: (text) => consoleLines.push(text),
    print: (line) => lines.push(line),
  });
  host.register('echo', async (args) => {
    calls.push([...args]);
    return new HandlerResponse({ code: 0, data: args[0] ?? null });
  });
  host.register('boom', async () => {
    throw new TypeError('bad argument');
  });
  host.register('cyclic', async () => {
    const data: Record<string, unknown> = {};
    data.self = data;
    return new HandlerResponse({ code: 0, data: data as never });
  });
  return { host, lines, consoleLines, calls };
}

const call = (id: number, name: string, args: unknown[] = []) =>
  JSON.stringify({ channel: 'appBridge', kind: 'call', id, name, args });
const own = { originOrUrl: site };

describe('BridgeHost', () => {
  it('answers a call with the response map under the call id', async () => {
    const { host } = setUp();
    const reply = await host.handleMessage(call(7, 'echo', ['hi', 'extra']), own);
    expect(JSON.parse(reply!)).toEqual({
      channel: 'appBridge',
      kind: 'reply',
      id: 7,
      result: { message: null, code: 0, data: 'hi' },
    });
  });

  it.each([
    ['an unknown name', 'nope'],
    ['a failing handler', 'boom'],
    ['a result JSON cannot carry', 'cyclic'],
  ])('answers null for %s', async (_name, handler) => {
    const { host, lines } = setUp();
    const reply = await host.handleMessage(call(1, handler), own);
    expect(JSON.parse(reply!).result).toBeNull();
    if (handler === 'boom') expect(lines).toEqual(['TypeError: bad argument']);
  });

  it.each([
    ['a look-alike host', 'https://m.tessel.lumbrio.example.evil.example'],
    ['the own host in a query', 'https://evil.example/?h=m.tessel.lumbrio.example'],
    ['a userinfo trick', 'https://m.tessel.lumbrio.example@evil.example'],
    ['plain http on the own host', 'http://m.tessel.lumbrio.example'],
    ['an opaque origin', 'null'],
  ])('refuses a call from %s: no handler runs, no answer, a log line', async (_name, origin) => {
    const { host, lines, calls } = setUp();
    const reply = await host.handleMessage(call(1, 'echo', ['x']), { originOrUrl: origin });
    expect(reply).toBeNull();
    expect(calls).toEqual([]);
    expect(lines).toEqual([`bridge => refused a call of "echo" from ${origin}: not the app's own site`]);
  });

  it.each([
    ['a non-text message', { channel: 'appBridge' }],
    ['text that is not JSON', '{oops'],
    ['JSON of another channel', '{"channel":"other","kind":"call","id":1,"name":"echo","args":[]}'],
    ['a call without args', '{"channel":"appBridge","kind":"call","id":1,"name":"echo"}'],
    ['a call with a text id', '{"channel":"appBridge","kind":"call","id":"1","name":"echo","args":[]}'],
    ['a call with a negative id', '{"channel":"appBridge","kind":"call","id":-4,"name":"echo","args":[]}'],
    ['an unknown kind', '{"channel":"appBridge","kind":"reply","id":1}'],
    ['a JSON list', '[1,2]'],
  ])('drops %s with a log line and never throws', async (_name, raw) => {
    const { host, lines, calls } = setUp();
    await expect(host.handleMessage(raw, own)).resolves.toBeNull();
    expect(calls).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^bridge => dropped a message from https:\/\/m\.tessel/);
  });

  it('passes console messages of the own site on, and refuses those of other origins', async () => {
    const { host, consoleLines, lines } = setUp();
    const message = JSON.stringify({ channel: 'appBridge', kind: 'console', level: 'warn', text: 'hello' });
    await host.handleMessage(message, own);
    await host.handleMessage(message, { originOrUrl: 'https://evil.example' });
    expect(consoleLines).toEqual(['hello']);
    expect(lines).toEqual(["bridge => refused a console message from https://evil.example: not the app's own site"]);
  });

  it('answers many calls in flight each once, in the order they finish', async () => {
    const { host } = setUp();
    const gates: (() => void)[] = [];
    host.register(
      'slow',
      (args) =>
        new Promise((resolve) => gates.push(() => resolve(new HandlerResponse({ code: 0, data: args[0] ?? null })))),
    );
    const replies = [1, 2, 3].map((id) => host.handleMessage(call(id, 'slow', [id]), own));
    const order: number[] = [];
    replies.forEach((p) => p.then((r) => order.push(JSON.parse(r!).result.data)));
    gates[2]!();
    gates[0]!();
    gates[1]!();
    await Promise.all(replies);
    expect(order).toEqual([3, 1, 2]);
  });
});
