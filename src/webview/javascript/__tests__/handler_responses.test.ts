/*
 * Checks the handler declarations from the page's point of view: the names it may call, the JSON a
 * response becomes, and what the argument helpers do with missing or mistyped input. The helpers
 * report trouble in different ways, and the cases keep these apart: `assertAtLeastArgs` returns a
 * response with code 1, `tryGet` returns null, and `requireText` throws.
 */
import { HandlerName } from '@/webview/javascript/handlers/handlers';
import { HandlerResponse, assertAtLeastArgs, requireText, tryGet } from '@/webview/javascript/handler_declaration';

describe('HandlerName', () => {
  it('lists exactly eleven texts in member order, both names of the shared handler included', () => {
    expect(HandlerName.names).toEqual([
      'echo',
      'removeSplash',
      'deviceInfo',
      'promptUrl',
      'downloads.save',
      'downloads.share',
      'downloads.delete',
      'downloads.ls',
      'scanner.read',
      'share.downloadedFile',
      'share.text',
    ]);
  });

  it('gives a new list on every read', () => {
    const first = HandlerName.names;
    // Shortens the list already handed out; if the getter returned one shared array, the next read
    // would hold 10 names.
    first.pop();
    expect(HandlerName.names).toHaveLength(11);
  });
});

describe('HandlerResponse.toJson', () => {
  it.each([
    ['plain success', HandlerResponse.success, '{"message":null,"code":0,"data":null}'],
    ['data only', new HandlerResponse({ code: 0, data: ['a'] }), '{"message":null,"code":0,"data":["a"]}'],
    ['a failure', new HandlerResponse({ code: 2001, message: 'x' }), '{"message":"x","code":2001,"data":null}'],
  ])('keeps all three keys in order for %s', (_name, response, json) => {
    // Compares text rather than objects, since `toEqual` ignores key order and would accept a key
    // left undefined.
    expect(JSON.stringify(response.toJson())).toBe(json);
  });

  it('keeps the shared success record unchangeable', () => {
    try {
      (HandlerResponse.success as { code: number }).code = 5;
    } catch {
      // A frozen record refuses the write in strict code; either way it must keep its value.
    }
    expect(HandlerResponse.success.toJson()).toEqual({ message: null, code: 0, data: null });
  });
});

describe('assertAtLeastArgs', () => {
  it.each([
    [[], 1, 'Unexpected number of arguments: expected 1, got 0'],
    [['url'], 2, 'Unexpected number of arguments: expected 2, got 1'],
    [['a', 'b'], 3, 'Unexpected number of arguments: expected 3, got 2'],
  ])('answers code 1 for %j when %i are required', (args, count, message) => {
    // With `?.`, a call wrongly let through gives undefined and fails the comparison instead of
    // throwing.
    expect(assertAtLeastArgs(args, count)?.toJson()).toEqual({ message, code: 1, data: null });
  });

  // The count is only a lower bound: three arguments pass where two are required.
  it.each([
    [['a'], 1],
    [['a', 'b', 'c'], 2],
    [[], 0],
  ])('lets %j through when %i are required', (args, count) => {
    expect(assertAtLeastArgs(args, count)).toBeNull();
  });
});

describe('tryGet', () => {
  const list = ['a', null, 'c'];
  it.each([
    [0, 'a'],
    [1, null],
    [2, 'c'],
    [3, null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
  ])('at %p gives %p and never fails', (index, expected) => {
    // `toBe` tells undefined from null, so a plain `list[3]` would fail here. Index 1 gives null
    // because the entry itself is null, so a caller can't tell that from a missing entry.
    expect(tryGet(list, index)).toBe(expected);
  });
});

describe('requireText', () => {
  it.each([[1], [null], [true], [[]], [{}], [undefined]])('refuses %p where a text is needed', (value) => {
    expect(() => requireText([value as never], 0)).toThrow(TypeError);
  });
});
