import { editionOf, type Flavor } from '@/flavors/flavors';

/**
 * An edition's values that a test changes as it goes, for units that read them at every use:
 * set `appFlavor` (and a `siteUrlOverride`) to put an edition's values in place; with no edition
 * set, every value is empty.
 */
export class TestEdition {
  appFlavor: Flavor | null = null;
  siteUrlOverride: string | null = null;

  get host(): string {
    return this.appFlavor === null ? '' : editionOf(this.appFlavor, this.siteUrlOverride).host;
  }

  get editionHost(): string {
    return this.appFlavor === null ? '' : editionOf(this.appFlavor).editionHost;
  }

  get deeplinkHost(): string {
    return this.appFlavor === null ? '' : editionOf(this.appFlavor).deeplinkHost;
  }

  get oneSignalAppId(): string {
    return this.appFlavor === null ? '' : editionOf(this.appFlavor).oneSignalAppId;
  }

  /** No edition and no override, as at the start. */
  forget(): void {
    this.appFlavor = null;
    this.siteUrlOverride = null;
  }
}
