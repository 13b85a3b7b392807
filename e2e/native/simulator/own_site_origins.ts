/**
 * `OwnSiteOrigins.java`, the camera and microphone decision the app's react-native-webview patch
 * (`patches/react-native-webview+13.16.1.patch`) adds to `RNCWebChromeClient.onPermissionRequest`,
 * as the simulated Android web view runs it: the own site comes from the manifest's metadata (none
 * there: nothing passes); https on a site URL's host and port, or on the product domain or under
 * it; http only on the exact origin of an http site URL on a loopback or emulator-host address; no
 * userinfo, no other scheme. `scripts/native/own_site_origin_cases.tsv` checks it against the Java class.
 */

/** The metadata names the patch reads. */
export const ownSiteMetadataKeys = {
  siteUrls: 'com.reactnativecommunity.webview.OWN_SITE_URLS',
  productDomain: 'com.reactnativecommunity.webview.OWN_SITE_PRODUCT_DOMAIN',
} as const;

const loopbackOrEmulatorHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

interface Site {
  scheme: string;
  host: string;
  port: string;
}

/** `OwnSiteOrigins.parse`: an http(s) URL without userinfo, or null. */
function parse(text: string): Site | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== 'https' && scheme !== 'http') return null;
  return { scheme, host: url.hostname.toLowerCase(), port: url.port };
}

/** `OwnSiteOrigins.of(metadata...).allows(origin)`. */
export function ownSiteOriginsAllow(metadata: Readonly<Record<string, string>>, origin: string): boolean {
  const siteUrls = metadata[ownSiteMetadataKeys.siteUrls];
  const domainValue = metadata[ownSiteMetadataKeys.productDomain];
  if (siteUrls === undefined || domainValue === undefined) return false;
  const domain = domainValue.trim().toLowerCase();
  const sites = siteUrls
    .split(',')
    .map((text) => parse(text.trim()))
    .filter((site): site is Site => site !== null);
  const target = parse(origin);
  if (target === null) return false;
  const sameOrigin = (site: Site) =>
    site.scheme === target.scheme && site.host === target.host && site.port === target.port;
  if (target.scheme === 'https') {
    if (sites.some(sameOrigin)) return true;
    return domain !== '' && (target.host === domain || target.host.endsWith(`.${domain}`));
  }
  return sites.some((site) => site.scheme === 'http' && loopbackOrEmulatorHost.test(site.host) && sameOrigin(site));
}
