import { PageStack, type PageBuilder } from './navigation/page_stack';

/**
 * Global navigation for code without a screen of its own: bridge handlers and services open pages
 * and trigger the test URL prompt through it.
 */
export class _NavigationService {
  /** The app's navigator, mounted by the root application. */
  readonly navigatorKey: { current: PageStack | null } = { current: null };

  /** The test URL prompt; installed by the web view page in the staging edition only. */
  urlPromptCallback: (() => void) | null = null;

  /**
   * Pushes a full-screen page above the web view page. Completes when that page is removed, with
   * the value it was removed with, or null when it was left by the back action.
   * Fails when the navigator does not exist yet.
   */
  pushRoute<T>(page: PageBuilder<T>): Promise<T | null> {
    const navigator = this.navigatorKey.current;
    if (!navigator) return Promise.reject(new Error('pushRoute: the navigator does not exist yet'));
    return navigator.push(page);
  }

  /** Runs the URL-prompt callback if one is installed, without waiting for it. */
  onUrlPrompt(): void {
    this.urlPromptCallback?.();
  }
}

/** The single navigation service of the process. */
export const navigationService = new _NavigationService();
