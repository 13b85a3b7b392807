import { errorText } from '@/lib/error_text';
import type { Log, LogEvent } from '@/lib/log_event';
import type { UrlOpener } from '@/platform/url_opener/types';
import type { NavigationRequest } from '@/platform/webview/types';

import {
  chooseRow,
  forceInWebviewToken,
  forceNewTabToken,
  hasHookToken,
  isAppSubDomain,
  isFragmentMove,
  ownSiteMarkers,
  rulesFor,
  type NavigationFacts,
  type NavigationRow,
} from './navigation_rows';

/** What the navigation policy runs on. */
export interface NavigationPolicyDeps {
  /** The system's external URL opener (the launch step). */
  urlOpener: UrlOpener;
  /** The app's diagnostics. */
  log: Log;
  /** The page's `currentUrl` (own-site marker 2), read at every decision. */
  currentSiteUrl: () => string;
  /** The strict own-site test (the one the bridge uses): only such a page opens as a new window inside. */
  isOwnSite: (url: string) => boolean;
  /** Loads `url` in the web view, as the app's own load (an intent link's fallback page that stays inside). */
  loadInWebView: (url: string) => void;
  /** The site URL the app shows (`edition.host`), read at every decision. */
  siteUrl: () => string;
  /** Own-site marker 3: "." and the product domain. */
  productDomainMarker: string;
  /** Told which row decided each navigation; for tracing and tests, prints nothing itself. */
  onRow?: (row: NavigationRow, request: NavigationRequest) => void;
}

/**
 * `handleNavigation`: decides one navigation, always at once (true = allow), reporting every
 * diagnostic event in order.
 *
 * The launch step is answered at once too, since a web view cannot wait for the system: an
 * http(s) target is handed to the system's browser and cancelled (or allowed, when the system has
 * said that nothing opens web links at all); a target of any other scheme is cancelled, then
 * handed to the system, and left cancelled with a log line when no application takes it
 * (loading an unknown scheme in the web view only shows its error page, so a target that is not a
 * web page goes to this step even where a row keeps it inside). An Android `intent:` link opens
 * its target when an application can, else its fallback page is put to the policy.
 *
 * Throws `NavigationTargetError` at once when the request has no target URL or its text does not
 * parse as a URL, and when `edition.host` is set but does not parse; the adapter catches it, logs it and
 * cancels.
 */
export type NavigationPolicy = (request: NavigationRequest) => boolean;

/** The navigation cannot be decided: its target is missing or is not a URL. */
export class NavigationTargetError extends Error {
  override readonly name = 'NavigationTargetError';
}

/** A web address no application registers for: whether the system opens it says whether it opens web links at all. */
const webLinkProbe = 'https://example.com/';

/**
 * Creates the navigation policy over its injected facilities.
 *
 * The request is read as a navigation action: `url` is the target; `navigationType`
 * 'click' is "link activated"; the action names a target frame when `isTopFrame` is not null, and
 * that frame is the main frame when `isTopFrame` is true; a target that is `documentUrl` with
 * another fragment is a move within the page shown, and stays (after the hook tokens). A new-window request (`isNewWindow`:
 * `target=_blank`, `window.open`) is decided as a navigation of the main frame on every platform,
 * and goes to the system unless it passes the strict own-site test.
 * `platform` picks the rules: 'ios' the iOS rules, 'android' and the preview 'web' the Android
 * rules (see `rulesFor`). Hook tokens are looked for in the query and fragment (see `hasHookToken`).
 */
export function createNavigationPolicy(deps: NavigationPolicyDeps): NavigationPolicy {
  const { urlOpener, log, siteUrl, productDomainMarker: domainMarker } = deps;

  // Whether anything opens web links must be known before a web link is answered, so this is the
  // one question put to the system in advance (https is a scheme every build declares). Until the
  // system answers, it is taken to open web links, as every phone with a browser does.
  let webLinksOpen = true;
  void urlOpener.canOpenURL(webLinkProbe).then(
    (answer) => {
      webLinksOpen = answer;
    },
    () => undefined,
  );

  async function open(text: string): Promise<void> {
    try {
      await urlOpener.openURL(text);
    } catch (error) {
      // The navigation is cancelled all the same.
      log({ kind: 'launch-failed', url: text, error: errorText(error) });
    }
  }

  /**
   * Hands `text` to the system and says whether an application took it. The system is not asked
   * first: it answers that only for the schemes the build declares, while it opens any link some
   * application takes; a rejection is how it says none does.
   */
  async function openIfSomeAppTakes(text: string): Promise<boolean> {
    try {
      await urlOpener.openURL(text);
    } catch {
      return false;
    }
    log({ kind: 'can-launch', url: text });
    return true;
  }

  async function launchIntent(text: string, request: NavigationRequest): Promise<void> {
    const link = parseIntentLink(text);
    if (link?.target && (await openIfSomeAppTakes(link.target))) return;
    if (link?.fallbackUrl) {
      log({ kind: 'intent-fallback', url: text, fallbackUrl: link.fallbackUrl });
      const fallback: NavigationRequest = {
        ...request,
        url: link.fallbackUrl,
        isTopFrame: true,
        isNewWindow: false,
        documentUrl: null,
      };
      try {
        if (decide(fallback)) deps.loadInWebView(link.fallbackUrl);
      } catch (error) {
        log({ kind: 'cannot-launch', url: text, error: errorText(error) });
      }
      return;
    }
    log({ kind: 'cannot-launch', url: text, error: null });
  }

  /** `launchUri`, answered at once: hand the target to the system. */
  function launchUri(target: URL, request: NavigationRequest): boolean {
    const text = target.href;
    if (target.protocol === 'http:' || target.protocol === 'https:') {
      if (!webLinksOpen) return true;
      log({ kind: 'can-launch', url: text });
      void open(text);
      return false;
    }
    if (target.protocol === 'intent:' && rulesFor(request.platform) === 'android') {
      void launchIntent(text, request);
      return false;
    }
    if (notForOtherApps.has(target.protocol)) {
      log({ kind: 'cannot-launch', url: text, error: null });
      return false;
    }
    void openIfSomeAppTakes(text).then((opened) => {
      if (!opened) log({ kind: 'cannot-launch', url: text, error: null });
    });
    return false;
  }

  function decide(request: NavigationRequest): boolean {
    const target = parseTarget(request.url);
    const host = siteUrl();
    const appHost = appHostOf(host);
    log(targetEvent(target, host));

    const facts: NavigationFacts = {
      rules: rulesFor(request.platform),
      isNewWindow: request.isNewWindow,
      isOwnSite: request.isNewWindow ? deps.isOwnSite(target.href) : false,
      forceInWebview: hasHookToken(target, forceInWebviewToken),
      forceNewTab: hasHookToken(target, forceNewTabToken),
      sameDocument: isFragmentMove(target, request.documentUrl) && !reloads.has(request.navigationType ?? ''),
      linkActivated: request.navigationType === 'click',
      targetsMainFrame: request.isNewWindow || request.isTopFrame === true,
      isOwn: isAppSubDomain(target, ownSiteMarkers(appHost, deps.currentSiteUrl(), domainMarker)),
      targetHost: target.hostname,
      appHost,
    };
    const row = chooseRow(facts);
    deps.onRow?.(row, request);
    log({ kind: 'navigation', row: row.name, targetHost: facts.targetHost, appHost });
    if (row.outcome === 'launch') return launchUri(target, request);
    if (webViewShows(target)) return true;
    // A row kept it inside (its text carries an own-site marker, a hook), but the web view can only
    // show its error page for it: the system is asked instead.
    log({ kind: 'not-a-web-page', url: target.href });
    return launchUri(target, request);
  }

  return decide;
}

/** iOS's types of a navigation that loads the document again, whatever its fragment. */
const reloads = new Set(['reload', 'formresubmit']);

/**
 * Schemes no other application opens: a system that is asked anyway (a browser, in the preview)
 * would run or show them itself, in a tab of the app's own origin, so they are never handed on.
 */
const notForOtherApps = new Set(['javascript:', 'data:', 'blob:', 'about:', 'file:']);

/** The schemes a web view can show itself; any other target (tel:, mailto:, intent:, ...) is for another application. */
const webViewSchemes = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);

function webViewShows(target: URL): boolean {
  return webViewSchemes.has(target.protocol);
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
 * `appHost`: the host name of `edition.host`, parsed strictly; the empty text when `edition.host` is empty (no
 * edition set). A non-empty `edition.host` that does not parse fails the decision.
 */
function appHostOf(siteUrl: string): string {
  if (siteUrl === '') return '';
  try {
    return new URL(siteUrl).hostname;
  } catch {
    throw new NavigationTargetError(`site URL does not parse as a URL: ${JSON.stringify(siteUrl)}`);
  }
}

/**
 * What is reported before any row decides: the target's host, and for an http(s) target its
 * origin, its full text and the site URL.
 */
function targetEvent(target: URL, siteUrl: string): LogEvent {
  const web = target.protocol === 'http:' || target.protocol === 'https:';
  return {
    kind: 'navigation-target',
    host: target.hostname,
    origin: web ? target.origin : null,
    url: target.href,
    siteUrl,
  };
}

/** What an Android `intent:` link asks for, read as a browser reads it. */
export interface IntentLink {
  /** The link to hand to an application (`S://HOST/PATH?QUERY`), or null when the link names no scheme. */
  target: string | null;
  /** The application the link names (`package=`), or null. */
  packageName: string | null;
  /** The page to open when no application can take the link (`S.browser_fallback_url=`), http(s) only, or null. */
  fallbackUrl: string | null;
}

const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

function webUrlOrNull(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Reads `intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`. The
 * extras sit between `#Intent;` and `;end`, each `key=value` with the value percent-encoded.
 * Returns null for a text that is not an intent link of that form. A fallback that is not an
 * http(s) URL is dropped: it would otherwise be a way to open `javascript:` or a local file.
 */
export function parseIntentLink(text: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*?);?end;?$/i.exec(text);
  if (!match) return null;
  const [, rest = '', extras = ''] = match;
  const values = new Map<string, string>();
  for (const entry of extras.split(';')) {
    const at = entry.indexOf('=');
    if (at <= 0) continue;
    let value = entry.slice(at + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // Kept as written.
    }
    values.set(entry.slice(0, at), value);
  }
  const scheme = values.get('scheme') ?? null;
  const fallback = values.get('S.browser_fallback_url');
  return {
    target: scheme !== null && schemePattern.test(scheme) ? `${scheme}://${rest}` : null,
    packageName: values.get('package') ?? null,
    fallbackUrl: fallback === undefined ? null : webUrlOrNull(fallback),
  };
}
