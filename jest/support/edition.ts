import { F } from '@/flavors/flavors';

/** No edition is active and no site URL override is set, as before the entry point runs. */
export function forgetEdition(): void {
  F.appFlavor = null;
  F.siteUrlOverride = null;
}
