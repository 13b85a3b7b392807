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
 * The edition a build runs: its member (`appFlavor`) and its values, with the site URL in force as
 * `host`. Made once at start-up and handed to `createApp`; nothing reads an edition from anywhere else.
 */
export interface Edition extends FlavorValues {
  /** The active edition. */
  readonly appFlavor: Flavor;
  /** The site URL the app shows: the build's override where one is set, else the edition's base URL. */
  readonly host: string;
  /** The edition's own base URL from the table, whatever the override. */
  readonly editionHost: string;
}

/**
 * The edition record of `flavor`. `siteUrlOverride` is a development or preview build's
 * replacement for its site URL (a local copy of the site); a release build passes none.
 */
export function editionOf(flavor: Flavor, siteUrlOverride: string | null = null): Edition {
  const values = table.get(flavor);
  if (values === undefined) throw new Error(`editionOf: ${String(flavor)} is not an edition`);
  return Object.freeze({
    appFlavor: flavor,
    title: values.title,
    host: siteUrlOverride ?? values.host,
    editionHost: values.host,
    deeplinkHost: values.deeplinkHost,
    oneSignalAppId: values.oneSignalAppId,
  });
}

/**
 * Picks the build's edition from its name as given at build time (`APP_EDITION`), in any case.
 * An unknown or missing name is an error that lists the valid ones.
 */
export function editionFromName(name: string | undefined | null): Flavor {
  return Flavor[resolveEditionName(name, 'Set APP_EDITION to')];
}
