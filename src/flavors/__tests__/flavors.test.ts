import { F, Flavor } from '../flavors';
import { editionFromName } from '../edition_choice';

afterEach(() => F._resetForTests());

describe('F with no edition set', () => {
  it('falls back to "Lumbrio" and empty texts without building the table', () => {
    expect([F.title, F.host, F.deeplinkHost, F.oneSignalAppId]).toEqual(['Lumbrio', '', '', '']);
    expect(F._valuesBuilt).toBe(false);
  });
});

describe('F with an edition set', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  it.each(Flavor.values.map((flavor) => [flavor.name, flavor]))(
    '%s gives well-formed values and never falls back',
    (_name, flavor) => {
      F.appFlavor = flavor;
      expect(F.title).not.toBe('Lumbrio');
      expect(F.host).toMatch(/^https:\/\/[a-z0-9.-]+$/);
      expect(F.deeplinkHost).toMatch(/^[a-z0-9.-]+$/);
      expect(F.oneSignalAppId).toMatch(uuid);
    },
  );

  it('builds the table lazily, with one entry per member', () => {
    F.appFlavor = Flavor.TESSEL;
    expect(F._valuesBuilt).toBe(false);
    expect(F.title).toBe('Tessel Lumbrio');
    expect(F._valuesBuilt).toBe(true);
    expect(new Set(F._values.keys())).toEqual(new Set(Flavor.values));
  });

  it('gives MOLTRIX a site URL on the very host that its app links carry', () => {
    F.appFlavor = Flavor.MOLTRIX;
    expect(F.host).toBe(`https://${F.deeplinkHost}`);
  });

  it('shares push ids exactly between MOLTRIX/SPERANT and ZELVOR/KORRIN', () => {
    const idOf = (flavor: Flavor) => {
      F.appFlavor = flavor;
      return F.oneSignalAppId;
    };
    expect(idOf(Flavor.MOLTRIX)).toBe(idOf(Flavor.SPERANT));
    expect(idOf(Flavor.ZELVOR)).toBe(idOf(Flavor.KORRIN));
    const shared = new Set([idOf(Flavor.MOLTRIX), idOf(Flavor.ZELVOR)]);
    const others = Flavor.values
      .filter((f) => ![Flavor.MOLTRIX, Flavor.SPERANT, Flavor.ZELVOR, Flavor.KORRIN].includes(f))
      .map(idOf);
    expect(new Set([...others, ...shared]).size).toBe(others.length + 2);
  });

  it('uses a site URL override only while an edition is set', () => {
    F.siteUrlOverride = 'http://127.0.0.1:8080';
    expect(F.host).toBe('');
    F.appFlavor = Flavor.BRIMAR;
    expect(F.host).toBe('http://127.0.0.1:8080');
    expect(F.editionHost).toBe('https://m.brimar.lumbrio.example');
  });
});

describe('Flavor', () => {
  it('keeps the declaration order and the "Flavor." text form', () => {
    expect(Flavor.values.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(Flavor.values.map(String)).toEqual(Flavor.values.map((f) => `Flavor.${f.name}`));
    expect(`${Flavor.DUNAVE}`).toBe('Flavor.DUNAVE');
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
