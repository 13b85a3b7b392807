import { Flavor } from '@/flavors/flavors';
import { errorText } from '@/lib/error_text';
import type { Log } from '@/lib/log_event';
import type { WebViewController } from '@/platform/webview/types';

import type { HostSelection, UrlChooserDialog } from './host_selection';

/** The web view page's state as the test URL prompt uses it. `WebviewState` satisfies it as it is. */
export interface UrlPromptPage {
  /** The page's current site URL: the dialog's first text, replaced by a valid choice. */
  currentUrl: string;
  /** The tester's chosen site URL, which the bridge trusts; set by a valid choice. */
  testerSiteUrl: string | null;
  /** The live web view; null until it exists. */
  readonly webViewController: WebViewController | null;
  /** Whether the page has been torn down (it is no longer on the screen). */
  readonly isDisposed: boolean;
}

/** What the test URL prompt runs on. */
export interface TestUrlPromptDeps {
  page: UrlPromptPage;
  /** The page's chooser dialog and snack bar. */
  dialog: UrlChooserDialog;
  /** Installs the callback as `navigationService.urlPromptCallback`. */
  setUrlPromptCallback: (callback: () => void) => void;
  /** Logs a prompt that failed (a preferences error); nothing else is printed. */
  log: Log;
  hostSelection: HostSelection;
  /** The active edition (`edition.appFlavor`), read at `initTestUrlPrompt`. */
  activeFlavor: () => Flavor | null;
}

/**
 * The page-side methods of the test host chooser, for the web view page's state:
 * `initState()` (= `initTestUrlPrompt()`) in the page's start-up, and `promptForUrl()`.
 */
export class TestUrlPrompt {
  constructor(private readonly deps: TestUrlPromptDeps) {}

  /** Runs `initTestUrlPrompt`; lets the prompt be one of the page's start-up parts. */
  initState(): void {
    this.initTestUrlPrompt();
  }

  /**
   * In edition VORNIK only, installs on the navigation service a callback that runs
   * `promptForUrl()` and ignores its result (a failure is logged). In any other edition it
   * installs nothing. The edition is read now, at run time.
   */
  initTestUrlPrompt(): void {
    if (this.deps.activeFlavor() !== Flavor.VORNIK) return;
    this.deps.setUrlPromptCallback(() => {
      this.promptForUrl().catch((error: unknown) =>
        this.deps.log({ kind: 'url-prompt-failed', error: errorText(error) }),
      );
    });
  }

  /**
   * Asks for a URL and loads it. Completes with false when the page is no longer on the screen or
   * no valid URL was chosen; with true when one was: it becomes `currentUrl` and the tester's site
   * URL and, if the web view exists, is loaded as it is (not waited for).
   */
  async promptForUrl(): Promise<boolean> {
    const { page, dialog, hostSelection } = this.deps;
    if (page.isDisposed) return false;
    const url = await hostSelection.userURLPrompt(dialog, page.currentUrl);
    if (url === null) return false;
    page.currentUrl = url;
    page.testerSiteUrl = url;
    page.webViewController?.loadUrl(url);
    return true;
  }
}
