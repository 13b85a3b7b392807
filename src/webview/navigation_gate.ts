import type { DebugPrint } from '@/core/debug_console';
import type { NavigationDecision, NavigationRequest } from '@/platform/webview/types';

/**
 * What a web view adapter asks before a navigation: the one-shot passes of the loads the app
 * starts itself, then the navigation callback. The answer is always given at once, and a decision
 * that fails cancels the navigation with a log line; nothing throws into the web view.
 *
 * A pass lets the next request for its URL through without asking. It lasts until it is used or
 * the next page load starts, whichever comes first: a web view that does not put the app's own
 * loads to the callback (Android) never uses it, and it must not let a later page navigation to
 * that URL skip the policy.
 */
export class NavigationGate {
  private readonly _passes = new Set<string>();

  constructor(
    private readonly _decide: (request: NavigationRequest) => NavigationDecision,
    private readonly _print: DebugPrint,
  ) {}

  /** Lets the next request for `url` through (a load the app starts). */
  grantPass(url: string): void {
    this._passes.add(url);
  }

  /** A page load started: passes not used by now are void. */
  expirePasses(): void {
    this._passes.clear();
  }

  /** Whether a pass is waiting (tests and diagnostics). */
  get pendingPasses(): number {
    return this._passes.size;
  }

  /** The decision to give the web view now. */
  decide(request: NavigationRequest): NavigationDecision {
    if (this._passes.delete(request.url)) return true;
    try {
      return this._decide(request) === true;
    } catch (error) {
      this._print(
        `navigation => cancelled ${JSON.stringify(request.url)}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}
