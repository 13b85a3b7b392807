/**
 * One edition of the app. The members keep their declaration order (`index`); the text form of a
 * member is "Flavor." followed by its name.
 */
export class Flavor {
  static readonly VORNIK = new Flavor('VORNIK', 0);
  static readonly TESSEL = new Flavor('TESSEL', 1);
  static readonly BRIMAR = new Flavor('BRIMAR', 2);
  static readonly HELMIR = new Flavor('HELMIR', 3);
  static readonly DUNAVE = new Flavor('DUNAVE', 4);
  static readonly QUORVEN = new Flavor('QUORVEN', 5);
  static readonly MOLTRIX = new Flavor('MOLTRIX', 6);
  static readonly SPERANT = new Flavor('SPERANT', 7);
  static readonly KORRIN = new Flavor('KORRIN', 8);
  static readonly ZELVOR = new Flavor('ZELVOR', 9);
  static readonly ILVANE = new Flavor('ILVANE', 10);

  /** Every member, in declaration order. */
  static readonly values: readonly Flavor[] = [
    Flavor.VORNIK,
    Flavor.TESSEL,
    Flavor.BRIMAR,
    Flavor.HELMIR,
    Flavor.DUNAVE,
    Flavor.QUORVEN,
    Flavor.MOLTRIX,
    Flavor.SPERANT,
    Flavor.KORRIN,
    Flavor.ZELVOR,
    Flavor.ILVANE,
  ];

  private constructor(
    readonly name: FlavorName,
    readonly index: number,
  ) {}

  /** The member whose name is `name` exactly, or undefined. */
  static byName(name: string): Flavor | undefined {
    return Flavor.values.find((flavor) => flavor.name === name);
  }

  toString(): string {
    return `Flavor.${this.name}`;
  }
}

/** The names of the editions, in declaration order. */
export type FlavorName =
  | 'VORNIK'
  | 'TESSEL'
  | 'BRIMAR'
  | 'HELMIR'
  | 'DUNAVE'
  | 'QUORVEN'
  | 'MOLTRIX'
  | 'SPERANT'
  | 'KORRIN'
  | 'ZELVOR'
  | 'ILVANE';
