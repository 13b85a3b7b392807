import { editionData } from './editions';
import { Flavor } from './flavor';
import { FlavorValues } from './flavor_values';

export { Flavor } from './flavor';
export { FlavorValues } from './flavor_values';

/**
 * The active edition and its values. Only static members; the entry point sets `appFlavor` once,
 * before anything else runs, and every other unit only reads.
 */
export class F {
  /** The active edition; null until the entry point sets it. */
  static appFlavor: Flavor | null = null;

  /**
   * A development or preview build's replacement for the active edition's site URL (a local copy
   * of the site). Start-up sets it only in such builds; a release build leaves it null.
   */
  static siteUrlOverride: string | null = null;

  private static _table: Map<Flavor, FlavorValues> | null = null;

  private constructor() {}

  /** The edition table, built on first use and never changed. */
  static get _values(): ReadonlyMap<Flavor, FlavorValues> {
    if (F._table === null) {
      const table = new Map<Flavor, FlavorValues>();
      for (const flavor of Flavor.values) {
        const row = editionData[flavor.name];
        table.set(flavor, new FlavorValues(row.title, row.host, row.deeplinkHost, row.oneSignalAppId));
      }
      F._table = table;
    }
    return F._table;
  }

  /** Whether the edition table has been built (it is built on the first getter read with an edition set). */
  static get _valuesBuilt(): boolean {
    return F._table !== null;
  }

  private static _read(field: keyof FlavorValues, fallback: string): string {
    if (F.appFlavor === null) return fallback;
    const value = F._values.get(F.appFlavor)?.[field];
    return value ?? fallback;
  }

  /** Display title of the active edition; "Lumbrio" when no edition is set. */
  static get title(): string {
    return F._read('title', 'Lumbrio');
  }

  /** The site URL the app shows: the build's override where one is set, else the edition's base URL; "" when no edition is set. */
  static get host(): string {
    if (F.appFlavor !== null && F.siteUrlOverride !== null) return F.siteUrlOverride;
    return F._read('host', '');
  }

  /** The edition's own base URL from the table, ignoring any override; "" when no edition is set. */
  static get editionHost(): string {
    return F._read('host', '');
  }

  /** The public site's host that app links carry; "" when no edition is set. */
  static get deeplinkHost(): string {
    return F._read('deeplinkHost', '');
  }

  /** The edition's push application id; "" when no edition is set. */
  static get oneSignalAppId(): string {
    return F._read('oneSignalAppId', '');
  }

  /** Forgets the active edition, the override and the table. For tests only. */
  static _resetForTests(): void {
    F.appFlavor = null;
    F.siteUrlOverride = null;
    F._table = null;
  }
}
