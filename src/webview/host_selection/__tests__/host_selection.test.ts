/*
 * Checks how `HostSelection` validates, stores and offers test-site URLs, mostly against an
 * in-memory store and a scripted dialog. `setup` seeds the store and builds the selection;
 * `scriptedDialog` supplies the tester's answers and records what was offered. The tests keep two
 * lists apart: the stored one, which `saveUrl` changes, and `savedUrls`, which changes only when
 * `loadUrls` copies the stored one into it. The last group runs the same prompt through the
 * selection that `testApp` builds.
 */
import type { Preferences } from '@/platform/preferences/types';
import { HostSelection, maxSavedUrls, savedUrlsKey } from '@/webview/host_selection/host_selection';
import type { UrlChooserDialog } from '@/webview/host_selection/host_selection';

import { testApp } from '@test/support/test_app';

/** Preferences in memory that hand back whatever was put under a key, as a store of another build might. */
class MemoryPreferences implements Preferences {
  /**
   * Typed `unknown` so that a test can seed values that break the `string[]` contract, such as a
   * number or a list holding null.
   */
  readonly values = new Map<string, unknown>();
  /**
   * Counts calls of `setStringList` only. Seeding through `values` leaves it at 0, so `writes`
   * equal to 0 means the selection itself wrote nothing.
   */
  writes = 0;
  getStringList(key: string): string[] | null {
    // The cast is unchecked on purpose: a malformed value must reach `HostSelection`, which has to
    // sort it out itself. Null stands only for a key that was never set.
    return this.values.has(key) ? (this.values.get(key) as string[]) : null;
  }
  setStringList(key: string, value: readonly string[]): void {
    this.writes++;
    // Stores a copy, so a later change to the caller's array cannot alter what the assertions read
    // back.
    this.values.set(key, [...value]);
  }
}

/** A dialog that answers each `showChooser` with the next scripted answer and records what it was shown. */
function scriptedDialog(...answers: (string | null)[]) {
  // `savedUrls` keeps the reference the dialog was given, for identity checks; `snapshot` keeps
  // what the list held at that moment.
  const shown: { savedUrls: readonly string[]; snapshot: string[]; currentUrl: string }[] = [];
  const dialog: UrlChooserDialog & { snackBars: number } = {
    snackBars: 0,
    showChooser: jest.fn(async (savedUrls: readonly string[], currentUrl: string) => {
      // The copy is needed because `loadUrls` refills the same array at the next prompt. Without
      // it, an earlier entry of `shown` would display the later contents.
      shown.push({ savedUrls, snapshot: [...savedUrls], currentUrl });
      // Once the script runs out, `shift` gives undefined, which becomes null, so any further
      // prompt counts as dismissed.
      return answers.shift() ?? null;
    }),
    showInvalidUrlSnackBar() {
      this.snackBars++;
    },
  };
  return { dialog, shown };
}

function setup(stored?: unknown) {
  const prefs = new MemoryPreferences();
  // Only undefined means nothing stored; other values, malformed ones included, are put straight
  // into the map.
  if (stored !== undefined) prefs.values.set('SAVED_URLS', stored);
  return { prefs, selection: new HostSelection(prefs) };
}

/**
 * Reads the raw value in the store, not `savedUrls`, which may be out of step with it after a
 * save.
 */
const stored = (prefs: MemoryPreferences) => prefs.values.get('SAVED_URLS');

describe('validateUrl', () => {
  it.each([
    ['an https address ending in "/"', 'https://qa.vornik.example/', true],
    ['an https address with a path', 'https://qa.vornik.example/jogos?x=1#y', true],
    ['an address with a port and a path', 'http://192.168.0.10:8080/', true],
    ['a path alone', '/only/a/path', true],
    ['the root path', '/', true],
    ['a path with a query', '/p?q=1', true],
    ['an IPv6 host', 'http://[::1]:8081/', true],
    ['a scheme with an absolute path and no host', 'file:/tmp/x', true],
    ['an https address with no path', 'https://qa.vornik.example', false],
    ['an address with a query but no path', 'https://qa.vornik.example?x=1', false],
    ['the empty text', '', false],
    ['a relative path', 'jogos/hoje', false],
    ['a host without a scheme', 'qa.vornik.example/', false],
    ['a telephone link', 'tel:190', false],
    ['a space in the host', 'https://qa vornik.example/', false],
    ['a port that is not digits', 'https://qa.vornik.example:80a/', false],
    ['a broken percent escape', 'https://qa.vornik.example/%zz', false],
    ['a scheme with bad characters', 'ht tp://qa.vornik.example/', false],
    ['a leading space', ' https://qa.vornik.example/', false],
    ['an unclosed IPv6 host', 'http://[::1/', false],
  ])('%s (%s): %s', (_name, url, valid) => {
    expect(setup().selection.validateUrl(url)).toBe(valid);
  });
});

describe('saveUrl', () => {
  it('stores the first URL and completes with true', async () => {
    const { prefs, selection } = setup();
    await expect(selection.saveUrl('https://a.example/')).resolves.toBe(true);
    expect(stored(prefs)).toEqual(['https://a.example/']);
  });

  it('puts the most recent first', async () => {
    const { prefs, selection } = setup(['https://old.example/']);
    await selection.saveUrl('https://new.example/');
    expect(stored(prefs)).toEqual(['https://new.example/', 'https://old.example/']);
  });

  it('completes with false and writes nothing when the URL is already stored; the entry keeps its place', async () => {
    const list = ['https://a.example/', 'https://b.example/', 'https://c.example/'];
    const { prefs, selection } = setup(list);
    await expect(selection.saveUrl('https://b.example/')).resolves.toBe(false);
    expect(prefs.writes).toBe(0);
    expect(stored(prefs)).toEqual(list);
  });

  // Each row is the count stored before and the count expected after. With 5 stored, the new URL
  // makes 6 and the last is cut; with 7, an overlong list shrinks to the new URL plus s0 to s3.
  it.each([
    [0, 1],
    [4, 5],
    [5, 5],
    [7, 5],
  ])('with %i stored keeps %i, dropping the oldest (last)', async (count, kept) => {
    const list = Array.from({ length: count }, (_, i) => `https://s${i}.example/`);
    const { prefs, selection } = setup(list);
    await selection.saveUrl('https://new.example/');
    expect(stored(prefs)).toEqual(['https://new.example/', ...list].slice(0, kept));
    // Ties the literal counts of the table to the exported limit, so lowering `maxSavedUrls`
    // cannot go unnoticed here.
    expect(kept).toBeLessThanOrEqual(maxSavedUrls);
  });

  // The new URL reaches `savedUrls` only through a later `loadUrls`, which each prompt runs first.
  it('does not touch _savedUrls', async () => {
    const { selection } = setup();
    await selection.saveUrl('https://a.example/');
    expect(selection.savedUrls).toEqual([]);
  });

  it('is case- and form-sensitive: another spelling is another entry', async () => {
    const { prefs, selection } = setup(['https://a.example/']);
    await expect(selection.saveUrl('https://A.example/')).resolves.toBe(true);
    await expect(selection.saveUrl('https://a.example')).resolves.toBe(true);
    expect(stored(prefs)).toHaveLength(3);
  });
});

describe('a stored value that is not a list of texts', () => {
  it.each([
    ['a text', 'https://a.example/'],
    ['a number', 5],
    ['an object', { 0: 'https://a.example/' }],
    ['a list with a number', ['https://a.example/', 3]],
    ['a list with null', [null]],
  ])('reads %s as an empty list and never crashes the prompt', async (_name, value) => {
    const { prefs, selection } = setup(value);
    // A leftover entry shows the difference between malformed and absent: a malformed value reads
    // as an empty list, which clears `savedUrls`, whereas an absent one would leave this entry in
    // place.
    selection.savedUrls.push('https://stale.example/');
    const { dialog, shown } = scriptedDialog('https://qa.example/');
    await expect(selection.userURLPrompt(dialog, 'https://m.example')).resolves.toBe('https://qa.example/');
    expect(shown[0]?.snapshot).toEqual([]);
    // The save starts from the empty list too, so the malformed value is overwritten by a proper
    // one.
    expect(stored(prefs)).toEqual(['https://qa.example/']);
  });
});

describe('loadUrls', () => {
  it('replaces the contents of _savedUrls with the stored list, in order, keeping the same list', async () => {
    const { selection } = setup(['https://b.example/', 'https://a.example/']);
    // Taken before loading, to prove that the array is refilled in place and that a holder of the
    // reference sees the new contents.
    const list = selection.savedUrls;
    await selection.loadUrls();
    expect(selection.savedUrls).toBe(list);
    expect(list).toEqual(['https://b.example/', 'https://a.example/']);
  });

  it('leaves _savedUrls as it is when nothing is stored', async () => {
    const { selection } = setup();
    selection.savedUrls.push('https://kept.example/');
    await selection.loadUrls();
    expect(selection.savedUrls).toEqual(['https://kept.example/']);
  });
});

describe('userURLPrompt', () => {
  it('gives the dialog the very saved list and the current URL', async () => {
    const { selection } = setup(['https://a.example/']);
    const { dialog, shown } = scriptedDialog(null);
    await selection.userURLPrompt(dialog, 'https://mobile-staging.vornik.example');
    // `toBe` compares identity: the dialog gets the live list, not a copy.
    expect(shown[0]?.savedUrls).toBe(selection.savedUrls);
    expect(shown[0]?.snapshot).toEqual(['https://a.example/']);
    expect(shown[0]?.currentUrl).toBe('https://mobile-staging.vornik.example');
  });

  it('ends silently when the dialog is dismissed', async () => {
    const { prefs, selection } = setup();
    const { dialog } = scriptedDialog(null);
    await expect(selection.userURLPrompt(dialog, 'x')).resolves.toBeNull();
    expect(dialog.snackBars).toBe(0);
    expect(prefs.writes).toBe(0);
  });

  // The empty text is an answer, not a dismissal: only null ends silently, so "" goes through
  // validation and brings up the snack bar.
  it.each([['https://qa.vornik.example'], [''], ['qa.vornik.example']])(
    'refuses %j with the snack bar and saves nothing',
    async (answer) => {
      const { prefs, selection } = setup();
      const { dialog } = scriptedDialog(answer);
      await expect(selection.userURLPrompt(dialog, 'x')).resolves.toBeNull();
      expect(dialog.snackBars).toBe(1);
      expect(prefs.writes).toBe(0);
    },
  );

  it('saves a valid choice and offers it first at the next prompt', async () => {
    const { selection } = setup(['https://old.example/']);
    const { dialog, shown } = scriptedDialog('https://qa.vornik.example/', null);
    await expect(selection.userURLPrompt(dialog, 'x')).resolves.toBe('https://qa.vornik.example/');
    // The second prompt is what reloads `savedUrls` from the store; its scripted null dismisses
    // it, so nothing more is saved.
    await selection.userURLPrompt(dialog, 'https://qa.vornik.example/');
    expect(shown[1]?.snapshot).toEqual(['https://qa.vornik.example/', 'https://old.example/']);
  });

  // `saveUrl` completes with false here, but the prompt ignores that result and still returns the
  // chosen URL.
  it('completes with a stored URL that is picked again, leaving the order unchanged', async () => {
    const list = ['https://a.example/', 'https://b.example/'];
    const { prefs, selection } = setup(list);
    const { dialog } = scriptedDialog('https://b.example/');
    await expect(selection.userURLPrompt(dialog, 'x')).resolves.toBe('https://b.example/');
    expect(stored(prefs)).toEqual(list);
  });

  it('does not catch errors of the preferences store', async () => {
    const prefs = new MemoryPreferences();
    // Replaces the method on this instance only. The throw happens in `loadUrls`, before the
    // dialog opens, and surfaces as a rejection because the methods are async.
    prefs.getStringList = () => {
      throw new Error('disk full');
    };
    const { dialog } = scriptedDialog('https://a.example/');
    await expect(new HostSelection(prefs).userURLPrompt(dialog, 'x')).rejects.toThrow('disk full');
  });
});

describe("the app's host selection", () => {
  // The key is spelled out rather than compared with the constant alone, because a changed key
  // would leave lists already saved on a device unread.
  it('keeps its list under the key "SAVED_URLS"', () => {
    const root = testApp();
    expect(root.hostSelection.key).toBe('SAVED_URLS');
    expect(savedUrlsKey).toBe('SAVED_URLS');
  });

  it("runs over the platform's preferences (MMKV in Jest)", async () => {
    const { hostSelection } = testApp();
    const { dialog, shown } = scriptedDialog('https://qa.example/', null);
    await hostSelection.userURLPrompt(dialog, 'x');
    await hostSelection.userURLPrompt(dialog, 'x');
    // The first choice can only appear here by way of the store, since `saveUrl` does not add it
    // to `savedUrls`. The exact match also needs a store that held no other URL beforehand.
    expect(shown[1]?.snapshot).toEqual(['https://qa.example/']);
  });
});
