import type { DebugPrint } from '../../core/debug_console';
import { F } from '../../flavors/flavors';
import type { UrlOpener } from '../../platform/url_opener/types';
import type { MaybePromise, NavigationDecision, NavigationRequest } from '../../platform/webview/types';
import { forceInWebviewToken, forceNewTabToken, hasHookToken } from './hook_tokens';
import { chooseRow, rulesFor, type NavigationFacts, type NavigationRow } from './navigation_rows';
import { isAppSubDomain, ownSiteMarkers, productDomainMarker } from './own_site_markers';

/** What the navigation policy runs on. */
export interface NavigationPolicyDeps {
  /** The system's external URL opener (the launch step). */
  urlOpener: UrlOpener;
  /** The debug console. */
  print: DebugPrint;
  /** The page's `currentUrl` (own-site marker 2), read at every decision. */
  currentSiteUrl: () => string;
  /** `F.host`, read at every decision; defaults to `F.host`. */
  siteUrl?: () => string;
  /** Own-site marker 3; defaults to "." + the product domain of the edition data. */
  productDomainMarker?: string;
  /** Told which row decided each navigation; for tracing and tests, prints nothing itself. */
  onRow?: (row: NavigationRow, request: NavigationRequest) => void;
}

/**
 * `_handleNavigation`: decides one navigation. Answers a plain boolean at once (true =
 * allow) when no system call is needed, and a Promise only for the launch step, which asks the URL
 * opener first. Prints every diagnostic line, in order.
 *
 * Throws `NavigationTargetError` at once (never a rejected Promise) when the request has no target
 * URL or its text does not parse as a URL, and when `F.host` is set but does not parse; the adapter
 * catches it, logs it and cancels. The returned Promise rejects only if `canOpenURL` does (the
 * adapters never do); a rejected `openURL` still cancels, since its result is ignored.
 */
export type NavigationPolicy = (request: NavigationRequest) => MaybePromise<NavigationDecision>;

/** The navigation cannot be decided: its target is missing or is not a URL. */
export class NavigationTargetError extends Error {
  override readonly name = 'NavigationTargetError';
}

/**
 * Creates the navigation policy over its injected facilities.
 *
 * The request is read as a navigation action: `url` is the target; `navigationType`
 * 'click' is "link activated"; the action names a target frame when `isTopFrame` is not null, and
 * that frame is the main frame when `isTopFrame` is true. A new-window request (`isNewWindow`:
 * `target=_blank`, `window.open`) is decided as a navigation of the main frame on every platform.
 * `platform` picks the rules: 'ios' the iOS rules, 'android' and the preview 'web' the Android
 * rules (see `rulesFor`). Hook tokens are looked for in the query and fragment (see `hasHookToken`).
 */
export function createNavigationPolicy(deps: NavigationPolicyDeps): NavigationPolicy {
  const { urlOpener, print } = deps;
  const siteUrl = deps.siteUrl ?? (() => F.host);
  const domainMarker = deps.productDomainMarker ?? productDomainMarker;

  /** `_launchUri`: hand the target to the system when some application can open it. */
  async function launchUri(target: URL): Promise<NavigationDecision> {
    const text = target.href;
    if (!(await urlOpener.canOpenURL(text))) return true;
    print(`can launch => ${text}`);
    try {
      await urlOpener.openURL(text);
    } catch {
      // The launch's outcome is ignored: the navigation is cancelled all the same.
    }
    return false;
  }

  return (request) => {
    const target = parseTarget(request.url);
    const host = siteUrl();
    const appHost = appHostOf(host);
    printDiagnostics(print, target, host);

    const facts: NavigationFacts = {
      rules: rulesFor(request.platform),
      forceInWebview: hasHookToken(target, forceInWebviewToken),
      forceNewTab: hasHookToken(target, forceNewTabToken),
      linkActivated: request.navigationType === 'click',
      targetsMainFrame: request.isNewWindow || request.isTopFrame === true,
      isOwn: isAppSubDomain(target, ownSiteMarkers(appHost, deps.currentSiteUrl(), domainMarker)),
      targetHost: target.hostname,
      appHost,
    };
    const row = chooseRow(facts);
    deps.onRow?.(row, request);
    const line = row.line(facts);
    if (line !== null) print(line);
    return row.outcome === 'allow' ? true : launchUri(target);
  };
}

/** The request's target as a URL; a missing or unparseable target fails the decision. */
function parseTarget(url: string | null | undefined): URL {
  if (typeof url !== 'string' || url === '') throw new NavigationTargetError('navigation action has no target URL');
  try {
    return new URL(url);
  } catch {
    throw new NavigationTargetError(`navigation target does not parse as a URL: ${JSON.stringify(url)}`);
  }
}

/**
 * `appHost`: the host name of `F.host`, parsed strictly; the empty text when `F.host` is empty (no
 * edition set). A non-empty `F.host` that does not parse fails the decision.
 */
export function appHostOf(siteUrl: string): string {
  if (siteUrl === '') return '';
  try {
    return new URL(siteUrl).hostname;
  } catch {
    throw new NavigationTargetError(`site URL does not parse as a URL: ${JSON.stringify(siteUrl)}`);
  }
}

/**
 * Step 3: the target's host, its origin, its full text, "HOST => " and `F.host`. The
 * origin exists only for http and https; for any other scheme the lines after the host are
 * skipped. Nothing here fails the decision.
 */
function printDiagnostics(print: DebugPrint, target: URL, siteUrl: string): void {
  try {
    print(target.hostname);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
    print(target.origin);
    print(target.href);
    print(`HOST => ${siteUrl}`);
  } catch {
    // A line that cannot be formed ends the diagnostics only.
  }
}
