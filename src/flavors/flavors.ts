import { editionData, editionNames, resolveEditionName, type EditionName } from './editions';

/** The names of the editions: the rows of `edition_data.json`. */
export type FlavorName = EditionName;

class FlavorMember {
  constructor(
    readonly name: FlavorName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Flavor.${this.name}`;
  }
}

/**
 * One edition of the app. The members keep the order of the edition table's rows (`index`); the
 * text form of a member is "Flavor." followed by its name.
 */
export type Flavor = FlavorMember;

const values: readonly Flavor[] = Object.freeze(editionNames.map((name, index) => new FlavorMember(name, index)));

/**
 * The editions: a member per row of the edition table (`Flavor.VORNIK`, ...), every member in
 * order (`values`), and the member of an exact name (`byName`, or undefined).
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a member's type and the members share the name, as an enum's do
export const Flavor: { readonly [Name in FlavorName]: Flavor } & {
  readonly values: readonly Flavor[];
  byName(name: string): Flavor | undefined;
} = Object.freeze({
  ...(Object.fromEntries(values.map((flavor) => [flavor.name, flavor])) as Record<FlavorName, Flavor>),
  values,
  byName: (name: string) => values.find((flavor) => flavor.name === name),
});

/** The per-edition values, in this order: title, site base URL, app-link host, push application id. */
export class FlavorValues {
  constructor(
    readonly title: string,
    readonly host: string,
    readonly deeplinkHost: string,
    readonly oneSignalAppId: string,
  ) {
    Object.freeze(this);
  }
}

/** The edition table: every member's values, from the edition data. */
const table: ReadonlyMap<Flavor, FlavorValues> = new Map(
  Flavor.values.map((flavor) => {
    const row = editionData[flavor.name];
    return [flavor, new FlavorValues(row.title, row.host, row.deeplinkHost, row.oneSignalAppId)];
  }),
);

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

  private constructor() {}

  static #read(field: keyof FlavorValues, fallback: string): string {
    if (F.appFlavor === null) return fallback;
    return table.get(F.appFlavor)?.[field] ?? fallback;
  }

  /** Display title of the active edition; "Lumbrio" when no edition is set. */
  static get title(): string {
    return F.#read('title', 'Lumbrio');
  }

  /** The site URL the app shows: the build's override where one is set, else the edition's base URL; "" when no edition is set. */
  static get host(): string {
    if (F.appFlavor !== null && F.siteUrlOverride !== null) return F.siteUrlOverride;
    return F.#read('host', '');
  }

  /** The edition's own base URL from the table, ignoring any override; "" when no edition is set. */
  static get editionHost(): string {
    return F.#read('host', '');
  }

  /** The public site's host that app links carry; "" when no edition is set. */
  static get deeplinkHost(): string {
    return F.#read('deeplinkHost', '');
  }

  /** The edition's push application id; "" when no edition is set. */
  static get oneSignalAppId(): string {
    return F.#read('oneSignalAppId', '');
  }
}

/**
 * Picks the build's edition from its name as given at build time (`APP_EDITION`), in any case.
 * An unknown or missing name is an error that lists the valid ones.
 */
export function editionFromName(name: string | undefined | null): Flavor {
  return Flavor[resolveEditionName(name, 'Set APP_EDITION to')];
}
