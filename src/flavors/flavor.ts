import { editionNames, type EditionName } from './editions';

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
