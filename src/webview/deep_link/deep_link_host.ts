import { isOwnSiteOrigin, type OwnSiteContext } from '@/webview/own_site';

/**
 * `_processDeepLinkHost`: `link` with the first occurrence of `deeplinkHost` replaced
 * by the host name of `siteUrl` (no scheme, no port). A plain text replacement over the whole
 * link: scheme, port, path, query and fragment stay as they are, and a link without the deep-link
 * host comes back unchanged. When `siteUrl` does not parse, or `deeplinkHost` is empty (no edition
 * set), the link comes back unchanged.
 */
export function processDeepLinkHost(link: string, siteUrl: string, deeplinkHost: string): string {
  let host: string;
  try {
    host = new URL(siteUrl).hostname;
  } catch {
    return link;
  }
  // An empty pattern would insert the host at the front of every link.
  if (deeplinkHost === '') return link;
  return link.replace(deeplinkHost, () => host);
}

/**
 * The safe form of design notes §6: whether a rewritten link may be loaded. It must be an http(s)
 * URL that passes the strict own-site host test (whole host names, no userinfo, https unless the
 * site itself is http on a loopback or emulator-host address).
 */
export function isLoadableDeepLink(treated: string, context: OwnSiteContext): boolean {
  let url: URL;
  try {
    url = new URL(treated);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return isOwnSiteOrigin(treated, context);
}
