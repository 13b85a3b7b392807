import type { DebugPrint } from '../core/debug_console';
import type { MaybePromise, NavigationDecision, NavigationRequest, WebViewCallbacks } from '../platform/webview/types';

/** How an adapter re-starts a navigation that was cancelled while its decision was pending. */
export type RestartNavigation = (request: NavigationRequest) => void;

/**
 * Turns a decision that may come late into one the web view can have at once. A decision that is
 * ready at once is returned as it is. One that is not cancels the navigation now and, if it later
 * allows, re-starts the same navigation once with a one-shot pass, which the next request for that
 * URL consumes. A decision that fails cancels and is logged; nothing throws into the web view.
 */
export class DeferredNavigation {
  private readonly _passes = new Map<string, number>();

  constructor(
    private readonly _decide: (request: NavigationRequest) => MaybePromise<NavigationDecision>,
    private readonly _restart: RestartNavigation,
    private readonly _print: DebugPrint,
  ) {}

  /** The deferred decisions of a web view, asking its navigation callback. */
  static forWebView(callbacks: WebViewCallbacks, restart: RestartNavigation, print: DebugPrint): DeferredNavigation {
    return new DeferredNavigation((request) => callbacks.shouldOverrideUrlLoading(request), restart, print);
  }

  /** Grants the next request for `url` without asking (app-initiated loads, re-started navigations). */
  grantPass(url: string): void {
    this._passes.set(url, (this._passes.get(url) ?? 0) + 1);
  }

  /** The decision to give the web view now. */
  decideNow(request: NavigationRequest): NavigationDecision {
    const passes = this._passes.get(request.url) ?? 0;
    if (passes > 0) {
      if (passes === 1) this._passes.delete(request.url);
      else this._passes.set(request.url, passes - 1);
      return true;
    }
    let decision: MaybePromise<NavigationDecision>;
    try {
      decision = this._decide(request);
    } catch (error) {
      this._print(`navigation => cancelled ${JSON.stringify(request.url)}: ${describe(error)}`);
      return false;
    }
    if (typeof decision === 'boolean') return decision;
    decision.then(
      (allow) => {
        if (!allow) return;
        this.grantPass(request.url);
        this._restart(request);
      },
      (error: unknown) => this._print(`navigation => cancelled ${JSON.stringify(request.url)}: ${describe(error)}`),
    );
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
