import { resolveSiteUrlOverride } from '@/flavors/site_url_override';

describe('resolveSiteUrlOverride', () => {
  it.each([
    [{ siteUrlOverride: null, release: false }, null, null],
    [{ siteUrlOverride: 'http://127.0.0.1:8080', release: false }, null, 'http://127.0.0.1:8080'],
    [{ siteUrlOverride: 'http://10.0.2.2:3000/', release: false }, null, 'http://10.0.2.2:3000'],
    [{ siteUrlOverride: 'origin', release: false }, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    [{ siteUrlOverride: 'http://127.0.0.1:8080', release: true }, null, null],
    [{ siteUrlOverride: 'origin', release: true }, 'http://127.0.0.1:9000', null],
  ])('resolves %j (app origin %p) to %p', (settings, origin, expected) => {
    expect(resolveSiteUrlOverride(settings, origin)).toBe(expected);
  });

  it.each([['ftp://files.example'], ['not a url'], ['http://127.0.0.1:8080/path'], ['https://a.example/?q=1'], [42]])(
    'refuses %p in a development build',
    (value) => {
      expect(() => resolveSiteUrlOverride({ siteUrlOverride: value, release: false }, null)).toThrow();
    },
  );

  it('refuses "origin" on a device', () => {
    expect(() => resolveSiteUrlOverride({ siteUrlOverride: 'origin', release: false }, null)).toThrow(/preview/);
  });
});
