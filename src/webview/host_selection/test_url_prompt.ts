import type { DebugPrint } from '@/core/debug_console';
import { Flavor } from '@/flavors/flavor';
import { F } from '@/flavors/flavors';
import type { WebViewController } from '@/platform/webview/types';
import { HostSelection } from './host_selection';
import type { UrlChooserDialog } from './url_chooser_dialog';

/** The web view page's state as the test URL prompt uses it. `_WebviewState` satisfies it as it is. */
export interface UrlPromptPage {
  /** The page's current site URL: the dialog's first text, replaced by a valid choice. */
  currentUrl: string;
  /** The tester's chosen site URL, which the bridge trusts; set by a valid choice. */
  testerSiteUrl: string | null;
  /** The live web view; null until it exists. */
  readonly webViewController: WebViewController | null;
}

/** What the test URL prompt runs on. */
export interface TestUrlPromptDeps {
  page: UrlPromptPage;
  /** Whether the page is still part of the screen (mounted). */
  isMounted: () => boolean;
  /** The page's chooser dialog and snack bar. */
  dialog: UrlChooserDialog;
  /** Installs the callback as `navigationService.urlPromptCallback`. */
  setUrlPromptCallback: (callback: () => void) => void;
  /** Logs a prompt that failed (a preferences error); nothing else is printed. */
  print: DebugPrint;
  /** Defaults to `HostSelection.instance`. */
  hostSelection?: HostSelection;
  /** The active edition, read at `_initTestUrlPrompt`; defaults to `F.appFlavor`. */
  activeFlavor?: () => Flavor | null;
}

/**
 * The page-side methods of the test host chooser, for the web view page's state:
 * `initState()` (= `_initTestUrlPrompt()`) in the page's start-up, and `_promptForUrl()`.
 */
export class TestUrlPrompt {
  constructor(private readonly _deps: TestUrlPromptDeps) {}

  /** Runs `_initTestUrlPrompt`; lets the prompt be one of the page's start-up parts. */
  initState(): void {
    this._initTestUrlPrompt();
  }

  /**
   * In edition VORNIK only, installs on the navigation service a callback that runs
   * `_promptForUrl()` and ignores its result (a failure is logged). In any other edition it
   * installs nothing. The edition is read now, at run time.
   */
  _initTestUrlPrompt(): void {
    const flavor = (this._deps.activeFlavor ?? (() => F.appFlavor))();
    if (flavor !== Flavor.VORNIK) return;
    this._deps.setUrlPromptCallback(() => {
      this._promptForUrl().catch((error: unknown) =>
        this._deps.print(`url prompt failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    });
  }

  /**
   * Asks for a URL and loads it. Completes with false when the page is no longer on the screen or
   * no valid URL was chosen; with true when one was: it becomes `currentUrl` and the tester's site
   * URL and, if the web view exists, is loaded as it is (not waited for).
   */
  async _promptForUrl(): Promise<boolean> {
    const { page, isMounted, dialog } = this._deps;
    if (!isMounted()) return false;
    const selection = this._deps.hostSelection ?? HostSelection.instance;
    const url = await selection.userURLPrompt(dialog, page.currentUrl);
    if (url === null) return false;
    page.currentUrl = url;
    page.testerSiteUrl = url;
    page.webViewController?.loadUrl(url);
    return true;
  }
}
