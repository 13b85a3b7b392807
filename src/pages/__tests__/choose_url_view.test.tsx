/*
 * Checks the test URL chooser in three layers, each adding to the one before. The view is first
 * rendered alone with a plain callback; then the overlay is driven by a `UrlChooserRequests` on a
 * fake clock; last, a `TestUrlPrompt` runs over both, with a map for the preferences and an array
 * for the web view's loads. Opening a dialog gives a promise that settles when that dialog is
 * closed, so the tests open, press, and only then await. Changes made outside a fired event are
 * wrapped in `act`, so that the screen is up to date before it is queried.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Flavor } from '@/flavors/flavors';
import { FakeClock } from '@test/support/fake_clock';
import type { Preferences } from '@/platform/preferences/types';
import type { WebViewController } from '@/platform/webview/types';
import { ChooseUrlView, UrlChooserOverlay } from '@/pages/choose_url_view';
import { HostSelection } from '@/webview/host_selection/host_selection';
import { TestUrlPrompt } from '@/webview/host_selection/test_url_prompt';
import { snackBarMillis, UrlChooserRequests } from '@/webview/host_selection/url_chooser_requests';

const staging = 'https://mobile-staging.vornik.example';

describe('ChooseUrlView', () => {
  function renderView(urls: string[], currentUrl = staging) {
    const chosen: string[] = [];
    render(<ChooseUrlView urls={urls} currentUrl={currentUrl} onSelectUrl={(url) => chosen.push(url)} />);
    // The array is handed back while still empty and fills as URLs are chosen, so a test can read
    // it after its presses.
    return chosen;
  }

  it('submits the prefilled URL when "Ok" is pressed without editing', () => {
    const chosen = renderView([]);
    expect(screen.getByText('Insira uma URL válida')).toBeTruthy();
    // The prefill is looked up in `defaultValue`, so the field keeps its own text after that.
    // Nothing is typed before the press, which means the submitted URL has to come from the
    // prefill.
    expect(screen.getByTestId('choose-url-field').props.defaultValue).toBe(staging);
    fireEvent.press(screen.getByText('Ok'));
    expect(chosen).toEqual([staging]);
  });

  it('submits the last text of the field, empty text included', () => {
    const chosen = renderView([]);
    fireEvent.changeText(screen.getByTestId('choose-url-field'), 'https://test.example/a');
    fireEvent.press(screen.getByText('Ok'));
    // The view stays mounted after the first press, so the same field can be emptied and submitted
    // again. The empty string must arrive as such and not fall back to the prefill.
    fireEvent.changeText(screen.getByTestId('choose-url-field'), '');
    fireEvent.press(screen.getByText('Ok'));
    expect(chosen).toEqual(['https://test.example/a', '']);
  });

  it('shows no heading and no URL buttons when nothing is saved', () => {
    renderView([]);
    expect(screen.queryByText('Ou escolha uma das URLs')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['choose-url-ok']);
  });

  it('offers the saved URLs in the given order under the heading and picks the one pressed', () => {
    // Deliberately out of alphabetical order and with an entry that is no full URL: the list has
    // to be shown as given, neither sorted nor filtered.
    const saved = ['https://b.example/', '/only/a/path', 'https://a.example/x'];
    const chosen = renderView(saved);
    expect(screen.getByText('Ou escolha uma das URLs')).toBeTruthy();
    // Reads the labels in screen order. `getByText` throws unless exactly one text matches, so
    // this also requires a single non-empty text in each URL button.
    const labels = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID !== 'choose-url-ok')
      .map((b) => within(b).getByText(/.+/).props.children);
    expect(labels).toEqual(saved);
    fireEvent.press(screen.getByText('/only/a/path'));
    expect(chosen).toEqual(['/only/a/path']);
  });
});

describe('UrlChooserOverlay', () => {
  function setup() {
    const clock = new FakeClock();
    const requests = new UrlChooserRequests(clock);
    render(<UrlChooserOverlay requests={requests} />);
    const open = (saved: string[], current: string) => {
      // The starting value is only there for the compiler, which can't tell that `act` runs its
      // callback at once. It is replaced before `open` returns.
      let result: Promise<string | null> = Promise.resolve(null);
      act(() => {
        result = requests.showChooser(saved, current);
      });
      // Handed back unsettled: awaiting it before something closes the dialog would hang the test.
      return result;
    };
    return { clock, requests, open };
  }

  // The ways to dismiss are functions because the screen they query exists only once the test body
  // has rendered it.
  it.each([
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('choose-url-outside'))],
  ])('closes the dialog with null on %s', async (_how, dismiss) => {
    const { open } = setup();
    const result = open([], staging);
    expect(screen.getByTestId('choose-url-dialog')).toBeTruthy();
    dismiss();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('choose-url-dialog')).toBeNull();
  });

  it('closes the top dialog alone when a second one opened over the first', async () => {
    const { open } = setup();
    const first = open([], 'https://first.example/');
    const second = open(['https://saved.example/'], 'https://second.example/');
    expect(screen.getAllByTestId('choose-url-dialog')).toHaveLength(2);
    // Only the second dialog has a saved URL, so this press can't hit the first. `Ok` would be
    // found twice while both are open, which is why it is pressed only after one has gone.
    fireEvent.press(screen.getByText('https://saved.example/'));
    await expect(second).resolves.toBe('https://saved.example/');
    expect(screen.getAllByTestId('choose-url-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByText('Ok'));
    await expect(first).resolves.toBe('https://first.example/');
    expect(screen.queryByTestId('choose-url-dialog')).toBeNull();
  });

  it('shows "URL inválida" for its time, and a second one restarts that time', () => {
    const { clock, requests } = setup();
    act(() => requests.showInvalidUrlSnackBar());
    expect(screen.getByText('URL inválida')).toBeTruthy();
    // If `snackBarMillis` were 4000, the second message would come at 3000, the check at 4000
    // would fall where the first one's time ends, and the message would have to be gone at 7000,
    // which is 4000 after the second.
    act(() => clock.advance(snackBarMillis - 1000));
    act(() => requests.showInvalidUrlSnackBar());
    act(() => clock.advance(1000));
    expect(screen.getByText('URL inválida')).toBeTruthy();
    act(() => clock.advance(snackBarMillis - 1000));
    expect(screen.queryByText('URL inválida')).toBeNull();
  });

  it('ignores a second close of the same dialog', async () => {
    const { requests, open } = setup();
    const result = open([], staging);
    const id = requests.state.get().dialogs[0]!.id;
    act(() => requests.close(id, 'https://a.example/'));
    // Closes with another URL, so the result shows which call counted: the first one's value
    // stands.
    act(() => requests.close(id, 'https://b.example/'));
    await expect(result).resolves.toBe('https://a.example/');
  });
});

describe('the test URL prompt on the screen', () => {
  function setup() {
    const clock = new FakeClock();
    const requests = new UrlChooserRequests(clock);
    const stored = new Map<string, string[]>();
    const preferences: Preferences = {
      // Answers null for a key that was never set, the state in which the first prompt runs.
      getStringList: (key) => stored.get(key) ?? null,
      // Stores a copy, so a list the caller changes later doesn't alter what counts as saved.
      setStringList: (key, value) => void stored.set(key, [...value]),
    };
    const loads: string[] = [];
    const controller: WebViewController = {
      evaluateJavascript: async () => undefined,
      loadUrl: (url) => loads.push(url),
      stopLoading: () => undefined,
    };
    const page = { currentUrl: staging, testerSiteUrl: null, webViewController: controller, isDisposed: false };
    let callback: (() => void) | null = null;
    const prompt = new TestUrlPrompt({
      page,
      dialog: requests,
      setUrlPromptCallback: (cb) => {
        callback = cb;
      },
      log: () => undefined,
      hostSelection: new HostSelection(preferences),
      activeFlavor: () => Flavor.VORNIK,
    });
    // Has to come before the first `run`: the callback is called with `?.`, so without an
    // installed one `run` would do nothing and the failure would show up only at the missing
    // dialog.
    prompt.initState();
    render(<UrlChooserOverlay requests={requests} />);
    const run = async () => {
      await act(async () => {
        callback?.();
        await Promise.resolve();
      });
    };
    // An empty async `act` lets the promise steps that follow a press finish and their renders
    // happen, before the test looks at the loads and the screen.
    const settle = () => act(async () => undefined);
    return { run, settle, stored, loads, page };
  }

  it('refuses an invalid URL with the snack bar, then loads and saves a valid one that the next prompt offers', async () => {
    const { run, settle, stored, loads, page } = setup();
    await run();
    // This address stops at its host and is refused, while the one accepted below ends in a slash.
    fireEvent.changeText(screen.getByTestId('choose-url-field'), 'https://no-path.example');
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.getByText('URL inválida')).toBeTruthy();
    expect(screen.queryByTestId('choose-url-dialog')).toBeNull();
    expect(loads).toEqual([]);
    expect(stored.get('SAVED_URLS')).toBeUndefined();

    await run();
    fireEvent.changeText(screen.getByTestId('choose-url-field'), 'http://127.0.0.1:9000/');
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(loads).toEqual(['http://127.0.0.1:9000/']);
    expect(page.currentUrl).toBe('http://127.0.0.1:9000/');
    expect(stored.get('SAVED_URLS')).toEqual(['http://127.0.0.1:9000/']);

    await run();
    // The prefill now follows `page.currentUrl`, which the accepted URL replaced; the refused one
    // left no trace in it.
    expect(screen.getByTestId('choose-url-field').props.defaultValue).toBe('http://127.0.0.1:9000/');
    expect(screen.getByText('Ou escolha uma das URLs')).toBeTruthy();
    fireEvent.press(screen.getByText('http://127.0.0.1:9000/'));
    await settle();
    expect(loads).toEqual(['http://127.0.0.1:9000/', 'http://127.0.0.1:9000/']);
    // Picking a saved URL loads it again, hence two loads, but the saved list still holds it once.
    expect(stored.get('SAVED_URLS')).toEqual(['http://127.0.0.1:9000/']);
  });
});
