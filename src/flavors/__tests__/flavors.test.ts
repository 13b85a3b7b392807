import { splashImageAsset } from '@/splash/splash_images';
import data from '@/flavors/edition_data.json';
import { editionData } from '@/flavors/editions';
import { editionFromName, editionOf, Flavor } from '@/flavors/flavors';

describe('editionOf', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  it.each(Flavor.values.map((flavor) => [flavor.name, flavor]))('%s gives well-formed values', (_name, flavor) => {
    const edition = editionOf(flavor);
    expect(edition.appFlavor).toBe(flavor);
    expect(edition.title).not.toBe('Lumbrio');
    expect(edition.host).toMatch(/^https:\/\/[a-z0-9.-]+$/);
    expect(edition.deeplinkHost).toMatch(/^[a-z0-9.-]+$/);
    expect(edition.oneSignalAppId).toMatch(uuid);
  });

  it.each(Flavor.values.map((flavor) => [flavor.name, flavor]))(
    "%s reads each value from its own row's own field",
    (_name, flavor) => {
      const edition = editionOf(flavor);
      const row = editionData[flavor.name];
      expect([edition.title, edition.host, edition.editionHost, edition.deeplinkHost, edition.oneSignalAppId]).toEqual([
        row.title,
        row.host,
        row.host,
        row.deeplinkHost,
        row.oneSignalAppId,
      ]);
    },
  );

  it('names TESSEL "Tessel Lumbrio"', () => {
    expect(editionOf(Flavor.TESSEL).title).toBe('Tessel Lumbrio');
  });

  it('gives MOLTRIX a site URL on the very host that its app links carry', () => {
    const edition = editionOf(Flavor.MOLTRIX);
    expect(edition.host).toBe(`https://${edition.deeplinkHost}`);
  });

  it('shares push ids exactly between MOLTRIX/SPERANT and ZELVOR/KORRIN', () => {
    const idOf = (flavor: Flavor) => editionOf(flavor).oneSignalAppId;
    expect(idOf(Flavor.MOLTRIX)).toBe(idOf(Flavor.SPERANT));
    expect(idOf(Flavor.ZELVOR)).toBe(idOf(Flavor.KORRIN));
    const shared = new Set([idOf(Flavor.MOLTRIX), idOf(Flavor.ZELVOR)]);
    const others = Flavor.values
      .filter((f) => ![Flavor.MOLTRIX, Flavor.SPERANT, Flavor.ZELVOR, Flavor.KORRIN].includes(f))
      .map(idOf);
    expect(new Set([...others, ...shared]).size).toBe(others.length + 2);
  });

  it("puts a site URL override in place of the site URL, and keeps the edition's own beside it", () => {
    const edition = editionOf(Flavor.BRIMAR, 'http://127.0.0.1:8080');
    expect(edition.host).toBe('http://127.0.0.1:8080');
    expect(edition.editionHost).toBe('https://m.brimar.lumbrio.example');
    expect(editionOf(Flavor.BRIMAR).host).toBe('https://m.brimar.lumbrio.example');
  });

  it('is a frozen record', () => {
    expect(Object.isFrozen(editionOf(Flavor.TESSEL))).toBe(true);
  });
});

describe('Flavor', () => {
  it('has a member per row of the edition table, in the order of the rows, and the "Flavor." text form', () => {
    expect(Flavor.values.map((f) => f.name)).toEqual(Object.keys(data.editions));
    expect(Flavor.values.map((f) => f.index)).toEqual(Flavor.values.map((_, position) => position));
    expect(Flavor.values.map((f) => Flavor[f.name])).toEqual(Flavor.values);
    expect(Flavor.values.map(String)).toEqual(Flavor.values.map((f) => `Flavor.${f.name}`));
    expect(`${Flavor.DUNAVE}`).toBe('Flavor.DUNAVE');
  });

  it.each([
    [Flavor.VORNIK, 0],
    [Flavor.HELMIR, 3],
    [Flavor.QUORVEN, 5],
    [Flavor.KORRIN, 8],
    [Flavor.ZELVOR, 9],
    [Flavor.ILVANE, 10],
  ])('numbers %s as %i', (flavor, index) => {
    expect(flavor.index).toBe(index);
  });

  it('finds a member by its exact name only', () => {
    expect(Flavor.byName('KORRIN')).toBe(Flavor.KORRIN);
    expect([Flavor.byName('korrin'), Flavor.byName('values'), Flavor.byName('byName')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives every edition a splash logo that the app bundles', () => {
    const unbundled = Flavor.values.filter((f) => splashImageAsset(editionData[f.name].splashLogo) === null);
    expect(unbundled.map(String)).toEqual([]);
  });
});

describe('editionFromName', () => {
  it.each([
    ['vornik', Flavor.VORNIK],
    ['Moltrix', Flavor.MOLTRIX],
    [' ILVANE ', Flavor.ILVANE],
  ])('accepts %j in any case', (name, flavor) => {
    expect(editionFromName(name)).toBe(flavor);
  });

  it.each([[''], [undefined], ['VORNIKX'], ['toString'], ['Flavor.VORNIK']])(
    'refuses %j and lists the valid names',
    (name) => {
      expect(() => editionFromName(name)).toThrow(/one of: VORNIK, TESSEL, .*ILVANE/);
    },
  );
});
