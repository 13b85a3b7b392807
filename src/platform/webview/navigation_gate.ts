import { errorText } from '@/lib/error_text';

import type { NavigationRequest, PageHost } from './types';

/**
 * What a web view adapter asks before a navigation: the one-shot passes of the loads the app
 * starts itself, then the page host's decision. The answer is always given at once, and a decision
 * that fails cancels the navigation with a log line; nothing throws into the web view.
 *
 * A pass lets the next request for its URL through without asking. It lasts until it is used or
 * the next page load starts, whichever comes first: a web view that does not put the app's own
 * loads to the callback (Android) never uses it, and it must not let a later page navigation to
 * that URL skip the policy.
 */
export class NavigationGate {
  readonly #passes = new Set<string>();

  constructor(private readonly host: Pick<PageHost, 'allowNavigation' | 'log'>) {}

  /** Lets the next request for `url` through (a load the app starts). */
  grantPass(url: string): void {
    this.#passes.add(url);
  }

  /** A page load started: passes not used by now are void. */
  expirePasses(): void {
    this.#passes.clear();
  }

  /** Whether to let the web view make the navigation, answered now. */
  allowNavigation(request: NavigationRequest): boolean {
    if (this.#passes.delete(request.url)) return true;
    try {
      return this.host.allowNavigation(request) === true;
    } catch (error) {
      this.host.log({ kind: 'navigation-cancelled', url: request.url, error: errorText(error) });
      return false;
    }
  }
}

/**
 * The request for a new window (`target=_blank`, `window.open`) on either platform: the library
 * reports its target URL alone, with no navigation type, so it is decided as a navigation of the
 * main frame, and an allowed one loads in this web view. A window opened without a URL has an
 * empty one, which the policy refuses with a log line.
 */
export function newWindowRequest(url: string, platform: 'android' | 'ios'): NavigationRequest {
  return { url, navigationType: null, isTopFrame: true, isNewWindow: true, documentUrl: null, platform };
}
