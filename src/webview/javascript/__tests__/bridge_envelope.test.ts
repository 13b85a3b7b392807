/*
 * Pins the text encodeReply produces for the page: for ordinary results it must equal what
 * JSON.stringify gives for the envelope object, key order included, and for an odd session or id
 * it must still parse back to the same values.
 */
import type { HandlerResponseJson } from '@/platform/webview/types';
import { encodeReply } from '@/webview/javascript/bridge_host';

const session = '0123456789abcdef0123456789abcdef';

describe('the text of a reply', () => {
  it.each<[string, HandlerResponseJson | null]>([
    ['no result', null],
    ['a success', { message: null, code: 0, data: 'echo message from js: "quoted" \u2028 ç 😀' }],
    ['a failure', { message: 'Failed to download and save file: </script>', code: 2001, data: null }],
    ['a list and a map', { message: null, code: 0, data: [{ osType: 'ios', sdkVersion: 0 }, 'b.pdf', true] }],
  ])('is the reply envelope as JSON writes it, for %s', (_name, result) => {
    const text = encodeReply(session, 41, result);
    expect(text).toBe(JSON.stringify({ channel: 'appBridge', kind: 'reply', session, id: 41, result }));
    expect(JSON.parse(text)).toEqual({ channel: 'appBridge', kind: 'reply', session, id: 41, result });
  });

  // The quote in the first session would end the JSON string early if it were pasted in unescaped.
  // 2 ** 60 is past the safe integers but a power of two, so it survives the round trip exactly.
  it.each([
    ['a session of another form', 'abc"def', 1],
    ['an id that is not a safe integer', session, 2 ** 60],
  ])('is still valid JSON for %s', (_name, other, id) => {
    expect(JSON.parse(encodeReply(other, id, null))).toEqual({
      channel: 'appBridge',
      kind: 'reply',
      session: other,
      id,
      result: null,
    });
  });

  it('fails as JSON does for a result it cannot carry', () => {
    // The cast gets a BigInt past the type check; JSON.stringify throws a TypeError for one.
    const result = { message: null, code: 0, data: BigInt(1) } as unknown as HandlerResponseJson;
    expect(() => encodeReply(session, 1, result)).toThrow(TypeError);
  });
});
