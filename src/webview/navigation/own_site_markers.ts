import { productDomain } from '@/flavors/editions';

/** Own-site marker 3: a dot and the product domain, so every host under it matches. */
export const productDomainMarker = `.${productDomain}`;

/** Own-site marker 4: the address under which an Android emulator reaches its host machine. */
export const emulatorHostMarker = '10.0.2.2';

/** Own-site marker 5: the loopback host name. */
export const loopbackMarker = 'localhost';

/**
 * The five own-site markers, in order: `appHost`, the page's current site URL (scheme
 * included), the product domain marker, the emulator's host address, the loopback host name.
 */
export function ownSiteMarkers(appHost: string, currentSiteUrl: string, domainMarker = productDomainMarker): string[] {
  return [appHost, currentSiteUrl, domainMarker, emulatorHostMarker, loopbackMarker];
}

/**
 * `_isAppSubDomain`: whether the target's full text (`href`: scheme, userinfo, host,
 * port, path, query, fragment as the URL serialises) contains at least one marker as a plain,
 * case-sensitive substring.
 *
 * Deliberately not a host test (pages rely on it: a return address in a query keeps a foreign
 * payment page inside the app). So a marker anywhere counts, userinfo tricks and look-alike hosts
 * included, and an empty marker (no edition set) makes every target own. Never use it to decide
 * trust: the bridge and permissions use the strict `isOwnSiteOrigin` of `../own_site`.
 */
export function isAppSubDomain(target: URL, markers: readonly string[]): boolean {
  const text = target.href;
  return markers.some((marker) => text.includes(marker));
}
