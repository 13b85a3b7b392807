import { productDomain } from '../flavors/edition_data';

/** What the strict own-site test compares against. */
export interface OwnSiteContext {
  /**
   * The site URLs whose hosts are the app's own: the edition's site URL from the edition table,
   * the site URL in force (a build's override), and the page's current site URL (a tester's host).
   */
  siteUrls: readonly string[];
  /** The product domain; hosts equal to it or under it are the app's own. */
  productDomain: string;
}

/** The default product domain of the edition data. */
export const defaultProductDomain = productDomain;

const loopbackOrEmulatorHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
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
