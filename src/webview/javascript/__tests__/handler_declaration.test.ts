/*
 * Tests how handlerTableRowsOf flattens groups of declarations into one table with a row for each
 * name, sorted by index. The indices must run from 0 without a gap or a repeat across all groups
 * together, and a name may occur once.
 */
import {
  argument,
  data,
  handlerDeclarer,
  handlerTableRowsOf,
  HandlerResponse,
} from '@/webview/javascript/handler_declaration';

const declare = handlerDeclarer<object>();

/** A declaration under `names` ([name, index] pairs), with members named after the names. */
function declared(...names: [string, number][]) {
  // Only the first dot is replaced, so "b.shared" gives the member "b_shared".
  return declare({
    names: names.map(([name, index]) => ({ name, member: name.replace('.', '_'), index })),
    about: 'A handler of the tests.',
    args: [argument.text('text', 'a text')],
    data: data.none,
    answers: '`null`',
    run: async () => HandlerResponse.success,
  });
}

describe('the handler table made of declarations', () => {
  it('orders the names by their declared index across groups, one declaration under two names in two rows', () => {
    const rows = handlerTableRowsOf({
      first: { shared: declared(['b.shared', 2], ['a.shared', 0]) },
      second: { own: declared(['c.own', 1]) },
    });
    expect(rows).toEqual([
      { name: 'a.shared', member: 'a_shared', group: 'first', key: 'shared' },
      { name: 'c.own', member: 'c_own', group: 'second', key: 'own' },
      { name: 'b.shared', member: 'b_shared', group: 'first', key: 'shared' },
    ]);
  });

  // Two names need the indices 0 and 1, so taking 0 twice is reported as 1 missing. The repeated
  // name has two valid indices, so only the name can cause that refusal.
  it.each([
    ['an index left out', { one: declared(['a', 0]), two: declared(['b', 2]) }, 'no name has the index 1'],
    ['an index taken twice', { one: declared(['a', 0]), two: declared(['b', 0]) }, 'no name has the index 1'],
    ['an index that does not start at 0', { one: declared(['a', 1]) }, 'no name has the index 0'],
    ['a name declared twice', { one: declared(['a', 0]), two: declared(['a', 1]) }, '"a" (a) is declared twice'],
  ])('refuses declarations with %s', (_case, group, message) => {
    expect(() => handlerTableRowsOf({ group })).toThrow(message);
  });
});
