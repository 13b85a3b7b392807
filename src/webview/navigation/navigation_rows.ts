import type { NavigationRowName } from '@/lib/log_event';
import type { WebViewPlatform } from '@/platform/webview/types';

/** Which of the two rule sets applies. */
export type NavigationRules = 'ios' | 'android';

/**
 * The rule set for a platform. The preview ('web') follows the Android rules: its iframe adapter
 * gets no honest "link activated" type from the Navigation API (a script's `location` change and a
 * click look alike), and under the iOS rules every own link would leave the app for a new tab. The
 * Android rules keep the site's own pages inside, as the preview must, and hand the rest on.
 */
export function rulesFor(platform: WebViewPlatform): NavigationRules {
  return platform === 'ios' ? 'ios' : 'android';
}

/** What the rows of the decision table test, worked out once per navigation. */
export interface NavigationFacts {
  readonly rules: NavigationRules;
  /** The request asks for a new window (`target=_blank`, `window.open`). */
  readonly isNewWindow: boolean;
  /** A new window's target passes the strict own-site test (false for other requests). */
  readonly isOwnSite: boolean;
  /** The target carries "appHookForceInWebview". */
  readonly forceInWebview: boolean;
  /** The target carries "appHookForceNewTab". */
  readonly forceNewTab: boolean;
  /** The target is the document the main frame shows, only its fragment changing (`isFragmentMove`). */
  readonly sameDocument: boolean;
  /** iOS: the navigation type is link activated ('click'). */
  readonly linkActivated: boolean;
  /** The action names a target frame and that frame is the main frame. */
  readonly targetsMainFrame: boolean;
  /** `isAppSubDomain(appHost, url)`. */
  readonly isOwn: boolean;
  /** The target's host name (empty for tel:, mailto:, ...). */
  readonly targetHost: string;
  readonly appHost: string;
}

/** What a row decides: allow at once, or the launch step (which may ask the system). */
export type RowOutcome = 'allow' | 'launch';

/** One row of the decision table. */
export interface NavigationRow {
  /**
   * The row's number in the decision table: 1 to 7, and the app's own rows 0 (new windows, ahead of
   * all) and 8 (moves within the page, after the hook tokens).
   */
  readonly number: number;
  /** A short name for logs and tests. */
  readonly name: NavigationRowName;
  readonly rules: NavigationRules | 'any';
  readonly holds: (facts: NavigationFacts) => boolean;
  readonly outcome: RowOutcome;
}

/**
 * The decision table, tried from the top; the first row that holds decides. Rows 5
 * (iOS) and 7 (Android) are each rule set's explicit default. Row 0 comes before the hook tokens: a
 * new window shows a page full screen with no address bar, so only the app's own site (by the
 * strict test) may open inside as one, whatever the link carries. Row 8 comes right after them: a
 * move within the page shown (an in-page link, a script changing the fragment) is no new page, and
 * stays, which iOS would otherwise hand to the system as a tapped link.
 */
export const navigationRows: readonly NavigationRow[] = [
  {
    number: 0,
    name: 'new-window-not-own-site',
    rules: 'any',
    holds: (f) => f.isNewWindow && !f.isOwnSite,
    outcome: 'launch',
  },
  {
    number: 1,
    name: 'hook-force-in-webview',
    rules: 'any',
    holds: (f) => f.forceInWebview,
    outcome: 'allow',
  },
  {
    number: 2,
    name: 'hook-force-new-tab',
    rules: 'any',
    holds: (f) => f.forceNewTab,
    outcome: 'launch',
  },
  {
    number: 8,
    name: 'same-document',
    rules: 'any',
    holds: (f) => f.sameDocument,
    outcome: 'allow',
  },
  {
    number: 3,
    name: 'ios-link-activated',
    rules: 'ios',
    holds: (f) => f.linkActivated,
    outcome: 'launch',
  },
  {
    number: 4,
    name: 'ios-main-frame-not-own',
    rules: 'ios',
    holds: (f) => f.targetsMainFrame && !f.isOwn,
    outcome: 'launch',
  },
  {
    number: 5,
    name: 'ios-default-allow',
    rules: 'ios',
    holds: () => true,
    outcome: 'allow',
  },
  {
    number: 6,
    name: 'android-own',
    rules: 'android',
    holds: (f) => f.isOwn,
    outcome: 'allow',
  },
  {
    number: 7,
    name: 'android-not-own',
    rules: 'android',
    holds: () => true,
    outcome: 'launch',
  },
];

/** The first row that holds for `facts`. Every rule set ends in a default row, so one always does. */
export function chooseRow(facts: NavigationFacts): NavigationRow {
  const row = navigationRows.find((r) => (r.rules === 'any' || r.rules === facts.rules) && r.holds(facts));
  // Unreachable: rows 5 and 7 hold for every navigation of their rule set.
  if (!row) throw new Error(`navigation table has no row for rules ${facts.rules}`);
  return row;
}

/**
 * Whether `target` is the document at `documentUrl` with another fragment (or the same one again):
 * a move within that document, which loads nothing. A target without a fragment is a new load of
 * the document, not a move within it.
 */
export function isFragmentMove(target: URL, documentUrl: string | null): boolean {
  if (documentUrl === null || !target.href.includes('#')) return false;
  let shown: URL;
  try {
    shown = new URL(documentUrl);
  } catch {
    return false;
  }
  const moved = new URL(target.href);
  shown.hash = '';
  moved.hash = '';
  return moved.href === shown.href;
}

/** The hook token that keeps a navigation inside the web view (row 1 of the decision table). */
export const forceInWebviewToken = 'appHookForceInWebview';

/** The hook token that hands a navigation to the system (row 2 of the decision table). */
export const forceNewTabToken = 'appHookForceNewTab';

/** The two hook tokens. */
export type HookToken = typeof forceInWebviewToken | typeof forceNewTabToken;

/**
 * Whether the target carries `token`. The token is looked for, case-sensitively, as a plain
 * substring of the target's query and fragment (`search + hash` of the parsed URL: everything from
 * the first "?" on). A site writes it as a query parameter or in the fragment, with or without a
 * value:
 *
 *   https://pay.example/checkout?appHookForceInWebview
 *   https://m.tessel.lumbrio.example/rules?x=1&appHookForceNewTab=1
 *   https://m.tessel.lumbrio.example/rules#appHookForceNewTab
 *
 * The host never carries a token (host names reach the policy in lower case) and the path is not
 * searched, so a token never changes which page is asked for. URL parsing leaves letters in the
 * query and fragment as written, so the token is found exactly as the site wrote it.
 */
export function hasHookToken(target: URL, token: HookToken): boolean {
  return (target.search + target.hash).includes(token);
}

/** Own-site marker 3 for a product domain: a dot and the domain, so every host under it matches. */
export function productDomainMarker(productDomain: string): string {
  return `.${productDomain}`;
}

/** Own-site marker 4: the address under which an Android emulator reaches its host machine. */
const emulatorHostMarker = '10.0.2.2';

/** Own-site marker 5: the loopback host name. */
const loopbackMarker = 'localhost';

/**
 * The five own-site markers, in order: `appHost`, the page's current site URL (scheme
 * included), the product domain marker, the emulator's host address, the loopback host name.
 */
export function ownSiteMarkers(appHost: string, currentSiteUrl: string, domainMarker: string): string[] {
  return [appHost, currentSiteUrl, domainMarker, emulatorHostMarker, loopbackMarker];
}

/**
 * `isAppSubDomain`: whether the target's full text (`href`: scheme, userinfo, host,
 * port, path, query, fragment as the URL serialises) contains at least one marker as a plain,
 * case-sensitive substring.
 *
 * Deliberately not a host test (pages rely on it: a return address in a query keeps a foreign
 * payment page inside the app). So a marker anywhere counts, userinfo tricks and look-alike hosts
 * included, and an empty marker (no edition set) makes every target own. Never use it to decide
 * trust: the bridge and permissions use the strict `isOwnSiteOrigin` of `@/webview/own_site`.
 */
export function isAppSubDomain(target: URL, markers: readonly string[]): boolean {
  const text = target.href;
  return markers.some((marker) => text.includes(marker));
}
