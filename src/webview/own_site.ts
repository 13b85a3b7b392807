import type { BridgeSender } from '@/platform/webview/types';
import { isExactOrigin, parsedUrl as parsed } from '@/platform/webview/urls';

/** What the strict own-site test compares against. */
export interface OwnSiteContext {
  /**
   * The site URLs whose hosts are the app's own: the edition's site URL from the edition table,
   * the site URL in force (a build's override), and the page's current site URL (a tester's host).
   */
  readonly siteUrls: readonly string[];
  /** The product domain; hosts equal to it or under it are the app's own. */
  readonly productDomain: string;
}

const loopbackOrEmulatorHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The strict test's verdicts, by context and then by origin or URL: the test is a function of
 * these texts alone, and a context is never changed once made (the web view page makes a new one
 * when a tester's URL changes).
 */
const verdicts = new WeakMap<OwnSiteContext, Map<string, boolean>>();
const cacheLimit = 256;

function parse(text: string): URL | null {
  return parsed(text)?.url ?? null;
}

/**
 * The strict host test: whether `originOrUrl` (an origin or a URL) belongs to the app's own site.
 *
 * It holds for https documents whose host is the host of one of the site URLs, or the product
 * domain or a host under it; and for http documents only on the
 * exact origin of a site URL that is itself http on a loopback or emulator-host address.
 * Hosts are compared whole, never as substrings, so look-alike hosts, userinfo tricks and hosts
 * written into paths or queries do not pass.
 */
export function isOwnSiteOrigin(originOrUrl: string, context: OwnSiteContext): boolean {
  let known = verdicts.get(context);
  if (known === undefined) {
    known = new Map();
    verdicts.set(context, known);
  }
  let verdict = known.get(originOrUrl);
  if (verdict === undefined) {
    verdict = judgeOrigin(originOrUrl, context);
    if (known.size >= cacheLimit) known.clear();
    known.set(originOrUrl, verdict);
  }
  return verdict;
}

function judgeOrigin(originOrUrl: string, context: OwnSiteContext): boolean {
  const target = parse(originOrUrl);
  if (!target || target.username !== '' || target.password !== '') return false;
  const siteUrls = context.siteUrls.map(parse).filter((url): url is URL => url !== null);

  if (target.protocol === 'https:') {
    if (siteUrls.some((site) => site.protocol === 'https:' && site.host === target.host)) return true;
    const host = target.hostname.toLowerCase();
    const domain = context.productDomain.toLowerCase();
    return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
  }
  if (target.protocol === 'http:') {
    return siteUrls.some(
      (site) => site.protocol === 'http:' && loopbackOrEmulatorHost.test(site.hostname) && site.host === target.host,
    );
  }
  return false;
}

/**
 * Whether a bridge message's sender is the app's own site: the strict host test on what the
 * platform reports. A report that should be an origin but is not exactly one (Android's fallback
 * transport reports the main frame's URL for every frame) is never trusted.
 */
export function isOwnSiteSender(sender: BridgeSender, context: OwnSiteContext): boolean {
  if (sender.reports === 'origin' && !isExactOrigin(sender.originOrUrl)) return false;
  return isOwnSiteOrigin(sender.originOrUrl, context);
}
