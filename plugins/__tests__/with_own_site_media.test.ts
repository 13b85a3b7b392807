import { AndroidConfig, type ExportedConfigWithProps } from 'expo/config-plugins';

import withOwnSiteMedia, { ownSiteMetadata, PRODUCT_DOMAIN_KEY, SITE_URLS_KEY } from '../with_own_site_media';

describe('ownSiteMetadata', () => {
  it.each([
    [
      'a release build: the edition site alone',
      ['https://m.tessel.lumbrio.example', undefined],
      'https://m.tessel.lumbrio.example',
    ],
    [
      'a build pointed at a local site',
      ['https://m.tessel.lumbrio.example', 'http://10.0.2.2:8080'],
      'https://m.tessel.lumbrio.example,http://10.0.2.2:8080',
    ],
    [
      'an override with a path and an upper-case host, kept as its origin',
      ['https://m.tessel.lumbrio.example', 'https://QA.Example:8443/x'],
      'https://m.tessel.lumbrio.example,https://qa.example:8443',
    ],
    [
      "the preview's own-origin override, which no phone build has",
      ['https://m.tessel.lumbrio.example', 'origin'],
      'https://m.tessel.lumbrio.example',
    ],
    [
      'the same site twice',
      ['https://m.tessel.lumbrio.example', 'https://m.tessel.lumbrio.example/'],
      'https://m.tessel.lumbrio.example',
    ],
  ])('%s', (_case, siteUrls, expected) => {
    expect(ownSiteMetadata({ siteUrls, productDomain: 'Lumbrio.Example' })).toEqual({
      [SITE_URLS_KEY]: expected,
      [PRODUCT_DOMAIN_KEY]: 'lumbrio.example',
    });
  });

  it('refuses a build with no site and a product domain that is no host name', () => {
    expect(() =>
      ownSiteMetadata({ siteUrls: [undefined, 'ftp://x.example'], productDomain: 'lumbrio.example' }),
    ).toThrow(/at least one http\(s\) site URL/);
    expect(() =>
      ownSiteMetadata({
        siteUrls: ['https://m.tessel.lumbrio.example'],
        productDomain: 'lumbrio.example,evil.example',
      }),
    ).toThrow(/not a host name/);
  });
});

describe('the own site config plugin', () => {
  it('writes both entries on the application, replacing values an earlier run wrote', async () => {
    const config = withOwnSiteMedia(
      { name: 'x', slug: 'x' },
      { siteUrls: ['https://m.tessel.lumbrio.example'], productDomain: 'lumbrio.example' },
    ) as { mods?: { android?: { manifest?: (c: ExportedConfigWithProps) => Promise<ExportedConfigWithProps> } } };
    const manifest = {
      manifest: {
        $: {},
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            'meta-data': [{ $: { 'android:name': SITE_URLS_KEY, 'android:value': 'https://old.example' } }],
          },
        ],
      },
    };
    const result = await config.mods!.android!.manifest!({
      modResults: manifest,
      modRequest: { nextMod: async (c: unknown) => c },
    } as unknown as ExportedConfigWithProps);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(result.modResults as never);
    expect(application['meta-data']?.map((entry) => entry.$)).toEqual([
      { 'android:name': SITE_URLS_KEY, 'android:value': 'https://m.tessel.lumbrio.example' },
      { 'android:name': PRODUCT_DOMAIN_KEY, 'android:value': 'lumbrio.example' },
    ]);
  });
});
