/*
 * Checks `TestUrlPrompt`, which lets a tester point the web view page at another site, together
 * with a real `HostSelection` over an in-memory store. `setup` builds a fake page, web view
 * controller and dialog, and records loads, log events and the installed callback. The first group
 * covers when the callback is installed, which depends on the active edition, and what happens
 * when it runs. The second calls `promptForUrl` directly and follows a choice into the page, the
 * web view and the store. The edition is shared by the tests, so it is reset before each one.
 */
import type { LogEvent } from '@/lib/log_event';
import { Flavor } from '@/flavors/flavors';
import type { Preferences } from '@/platform/preferences/types';
import type { WebViewController } from '@/platform/webview/types';
import { HostSelection } from '@/webview/host_selection/host_selection';
import { TestUrlPrompt, type UrlPromptPage } from '@/webview/host_selection/test_url_prompt';
import type { UrlChooserDialog } from '@/webview/host_selection/host_selection';

import { TestEdition } from '@test/support/edition';

const edition = new TestEdition();

/**
 * Exposes its `map`, so that tests can look at the saved list without going through
 * `getStringList`, which one test replaces.
 */
function memoryPreferences(): Preferences & { map: Map<string, string[]> } {
  const map = new Map<string, string[]>();
  return {
    map,
    getStringList: (key) => map.get(key) ?? null,
    // `void` discards the map that `set` returns, and the spread keeps the stored list independent
    // of the caller's array.
    setStringList: (key, value) => void map.set(key, [...value]),
  };
}

/**
 * With no options, the page is on the screen, the web view exists, the edition comes from the
 * shared `edition`, and the dialog is dismissed because no answer is scripted.
 */
function setup(
  options: { answers?: (string | null)[]; controller?: boolean; mounted?: boolean; flavor?: Flavor | null } = {},
) {
  // Copied because `showChooser` consumes the answers with `shift`, which would otherwise empty
  // the caller's array.
  const answers = [...(options.answers ?? [])];
  const loads: string[] = [];
  const events: LogEvent[] = [];
  const controller: WebViewController = {
    evaluateJavascript: async () => undefined,
    loadUrl: (url) => loads.push(url),
    stopLoading: () => undefined,
  };
  // A plain mutable object: the prompt writes `currentUrl` and `testerSiteUrl` on it, and the
  // tests read them back.
  const page: UrlPromptPage & { webViewController: WebViewController | null } = {
    currentUrl: 'https://mobile-staging.vornik.example',
    testerSiteUrl: null,
    webViewController: options.controller === false ? null : controller,
    isDisposed: !(options.mounted ?? true),
  };
  const dialog: UrlChooserDialog & { snackBars: number; shownWith: string[] } = {
    snackBars: 0,
    shownWith: [],
    async showChooser(_saved, currentUrl) {
      this.shownWith.push(currentUrl);
      return answers.shift() ?? null;
    },
    showInvalidUrlSnackBar() {
      this.snackBars++;
    },
  };
  const preferences = memoryPreferences();
  // Stays null until the prompt installs something, which makes `runCallback` do nothing in that
  // case.
  let callback: (() => void) | null = null;
  const setUrlPromptCallback = jest.fn((cb: () => void) => {
    callback = cb;
  });
  // `activeFlavor` treats undefined and null differently: undefined reads the shared edition
  // afresh on each call, while an explicit null means that no edition is set.
  const prompt = new TestUrlPrompt({
    page,
    dialog,
    setUrlPromptCallback,
    log: (event) => events.push(event),
    hostSelection: new HostSelection(preferences),
    activeFlavor: options.flavor === undefined ? () => edition.appFlavor : () => options.flavor ?? null,
  });
  // `runCallback` looks up `callback` when it is called, so it finds one installed after `setup`
  // has returned.
  return { prompt, page, dialog, loads, events, preferences, setUrlPromptCallback, runCallback: () => callback?.() };
}

/**
 * The installed callback returns nothing to await. A zero timer fires only after the pending
 * promise steps have run, which is enough here because the fakes settle without timers of their
 * own.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears what the previous test left before choosing VORNIK, the edition in which the prompt is
  // installed.
  edition.forget();
  edition.appFlavor = Flavor.VORNIK;
});
afterAll(() => edition.forget());

describe('initTestUrlPrompt', () => {
  // The rows are derived from `Flavor.values`, so an edition added later is covered without a
  // change here.
  it.each(Flavor.values.filter((f) => f !== Flavor.VORNIK).map((f) => [f.name, f]))(
    'installs nothing in edition %s',
    (_name, flavor) => {
      edition.appFlavor = flavor;
      const env = setup();
      // Goes through `initState`, the other way in; the remaining tests of this group call
      // `initTestUrlPrompt` directly.
      env.prompt.initState();
      expect(env.setUrlPromptCallback).not.toHaveBeenCalled();
    },
  );

  it('installs nothing with no edition set', () => {
    // Undoes the VORNIK set by `beforeEach`, so the reader finds no edition.
    edition.forget();
    const env = setup();
    env.prompt.initTestUrlPrompt();
    expect(env.setUrlPromptCallback).not.toHaveBeenCalled();
  });

  it('installs a callback in VORNIK, reading the edition at run time', async () => {
    // The prompt is built under TESSEL and the edition changes before the install. Had the edition
    // been captured at construction, no callback would be installed.
    edition.appFlavor = Flavor.TESSEL;
    const env = setup({ answers: ['https://qa.vornik.example/'] });
    edition.appFlavor = Flavor.VORNIK;
    env.prompt.initTestUrlPrompt();
    expect(env.setUrlPromptCallback).toHaveBeenCalledTimes(1);
    env.runCallback();
    await flush();
    expect(env.loads).toEqual(['https://qa.vornik.example/']);
  });

  it('takes the edition from an injected reader when given', () => {
    // The shared edition is still VORNIK, which would install the callback, so the missing call
    // shows that the injected reader decides.
    const env = setup({ flavor: Flavor.BRIMAR });
    env.prompt.initTestUrlPrompt();
    expect(env.setUrlPromptCallback).not.toHaveBeenCalled();
  });

  it('logs a prompt that fails instead of leaving the rejection unhandled', async () => {
    const env = setup({ answers: ['https://qa.vornik.example/'] });
    // Takes effect although the `HostSelection` already exists: it holds this same object and
    // looks the method up at each call.
    env.preferences.getStringList = () => {
      throw new Error('store broken');
    };
    env.prompt.initTestUrlPrompt();
    env.runCallback();
    await flush();
    // The event carries the error's message as text, not the error object.
    expect(env.events).toEqual([{ kind: 'url-prompt-failed', error: 'store broken' }]);
  });
});

describe('promptForUrl', () => {
  it("loads a valid choice, makes it currentUrl and the tester's site URL, saves it, and completes with true", async () => {
    const env = setup({ answers: ['https://qa.vornik.example/jogos'] });
    await expect(env.prompt.promptForUrl()).resolves.toBe(true);
    expect(env.page.currentUrl).toBe('https://qa.vornik.example/jogos');
    expect(env.page.testerSiteUrl).toBe('https://qa.vornik.example/jogos');
    expect(env.loads).toEqual(['https://qa.vornik.example/jogos']);
    expect(env.preferences.map.get('SAVED_URLS')).toEqual(['https://qa.vornik.example/jogos']);
  });

  it('starts the dialog with the page current URL, and the next one with the chosen URL', async () => {
    const env = setup({ answers: ['https://qa.vornik.example/', null] });
    await env.prompt.promptForUrl();
    // The null answer dismisses this second dialog; only the URL it was opened with matters.
    await env.prompt.promptForUrl();
    expect(env.dialog.shownWith).toEqual(['https://mobile-staging.vornik.example', 'https://qa.vornik.example/']);
  });

  // `validateUrl` accepts a path without a host, and no site address is put in front of it before
  // loading.
  it('hands a bare path to the web view as it is', async () => {
    const env = setup({ answers: ['/staging/home'] });
    await expect(env.prompt.promptForUrl()).resolves.toBe(true);
    expect(env.loads).toEqual(['/staging/home']);
  });

  // The last column is the number of snack bars expected: a dismissal shows none, while the empty
  // text counts as an invalid choice and shows one.
  it.each([
    ['dismissed', null, 0],
    ['invalid', 'https://qa.vornik.example', 1],
    ['empty', '', 1],
  ])('changes nothing when the choice is %s', async (_name, answer, snackBars) => {
    const env = setup({ answers: [answer] });
    await expect(env.prompt.promptForUrl()).resolves.toBe(false);
    expect(env.page.currentUrl).toBe('https://mobile-staging.vornik.example');
    expect(env.page.testerSiteUrl).toBeNull();
    expect(env.loads).toEqual([]);
    expect(env.dialog.snackBars).toBe(snackBars);
    expect(env.preferences.map.size).toBe(0);
  });

  it('shows nothing when the page is no longer on the screen', async () => {
    const env = setup({ answers: ['https://qa.vornik.example/'], mounted: false });
    await expect(env.prompt.promptForUrl()).resolves.toBe(false);
    // The scripted answer is valid, so false can only come from the page being disposed; the
    // dialog is never opened.
    expect(env.dialog.shownWith).toEqual([]);
  });

  it('keeps and saves the choice when the web view does not exist yet, loading nothing', async () => {
    const env = setup({ answers: ['https://qa.vornik.example/'], controller: false });
    // True means that the choice was accepted, not that something was loaded: the URL is kept on
    // the page and in the store even without a controller.
    await expect(env.prompt.promptForUrl()).resolves.toBe(true);
    expect(env.page.currentUrl).toBe('https://qa.vornik.example/');
    expect(env.preferences.map.get('SAVED_URLS')).toEqual(['https://qa.vornik.example/']);
  });
});
