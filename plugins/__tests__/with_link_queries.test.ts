import type { ExpoConfig } from 'expo/config';

import withLinkQueries, {
  addLinkQueries,
  addQuerySchemes,
  IOS_LINK_QUERY_SCHEMES,
  LINK_QUERY_SCHEMES,
} from '../with_link_queries';

type Attrs = { $: Record<string, string> };
type Intent = { action?: Attrs[]; category?: Attrs[]; data?: Attrs[] };
type Manifest = { manifest: { $: Record<string, string>; queries?: { package?: Attrs[]; intent?: Intent[] }[] } };

const view = 'android.intent.action.VIEW';

/** The schemes of the VIEW intent queries, in manifest order. */
function viewSchemes(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter((i) => (i.action ?? []).some((a) => a.$['android:name'] === view))
    .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'] ?? ''));
}

/** A manifest as Expo generates it: one https VIEW query (browsable) and a package query. */
function expoManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          package: [{ $: { 'android:name': 'com.example.other' } }],
          intent: [
            {
              action: [{ $: { 'android:name': view } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  };
}

describe('the link queries config plugin', () => {
  it('declares the site link schemes, on iOS all but the web schemes and Android intent links', () => {
    expect(LINK_QUERY_SCHEMES).toEqual(['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'geo', 'intent']);
    expect(IOS_LINK_QUERY_SCHEMES).toEqual(['tel', 'mailto', 'sms', 'whatsapp', 'geo']);
  });

  it.each([
    ['a manifest without <queries>', (): Manifest => ({ manifest: { $: {} } })],
    ['a manifest with an empty <queries> list', (): Manifest => ({ manifest: { $: {}, queries: [] } })],
  ])('adds one VIEW query per scheme to %s', (_name, make) => {
    const manifest = addLinkQueries(make());
    expect(viewSchemes(manifest)).toEqual(LINK_QUERY_SCHEMES);
    const intents = manifest.manifest.queries?.[0]?.intent ?? [];
    expect(intents).toHaveLength(8);
    expect(intents[2]).toEqual({
      action: [{ $: { 'android:name': view } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  });

  it("keeps Expo's https query and the package query, and adds only the missing schemes", () => {
    const manifest = addLinkQueries(expoManifest());
    expect(viewSchemes(manifest)).toEqual(LINK_QUERY_SCHEMES);
    expect(manifest.manifest.queries?.[0]?.package).toEqual([{ $: { 'android:name': 'com.example.other' } }]);
    expect(manifest.manifest.queries?.[0]?.intent?.[0]?.category).toHaveLength(1);
  });

  it('adds nothing when it runs a second time', () => {
    const once = addLinkQueries(expoManifest());
    const snapshot = JSON.stringify(once);
    expect(JSON.stringify(addLinkQueries(once))).toBe(snapshot);
  });

  it('does not count a query for a scheme with another action as declaring it', () => {
    const manifest: Manifest = {
      manifest: {
        $: {},
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
                data: [{ $: { 'android:scheme': 'mailto' } }],
              },
            ],
          },
        ],
      },
    };
    expect(viewSchemes(addLinkQueries(manifest, ['mailto']))).toEqual(['mailto']);
    expect(manifest.manifest.queries?.[0]?.intent).toHaveLength(2);
  });

  it('fails plainly on a parsed file without a <manifest> element', () => {
    expect(() => addLinkQueries({} as Manifest)).toThrow('no <manifest> element');
  });

  it('applies the transform through withAndroidManifest', () => {
    const config = withLinkQueries({ name: 'x', slug: 'x' }) as { mods?: { android?: { manifest?: unknown } } };
    expect(typeof config.mods?.android?.manifest).toBe('function');
  });
});

describe('the iOS query schemes', () => {
  it('puts the iOS schemes into the config, keeping the other Info.plist entries and iOS settings', () => {
    const config: ExpoConfig = {
      name: 'x',
      slug: 'x',
      ios: { bundleIdentifier: 'example.lumbrio.x', infoPlist: { UIBackgroundModes: ['remote-notification'] } },
    };
    const result = withLinkQueries(config);
    expect(result.ios).toEqual({
      bundleIdentifier: 'example.lumbrio.x',
      infoPlist: { UIBackgroundModes: ['remote-notification'], LSApplicationQueriesSchemes: IOS_LINK_QUERY_SCHEMES },
    });
    expect(config.ios?.infoPlist).not.toHaveProperty('LSApplicationQueriesSchemes');
  });

  it.each([
    ['no list yet', {}, IOS_LINK_QUERY_SCHEMES],
    [
      "a library's scheme",
      { LSApplicationQueriesSchemes: ['comgooglemaps'] },
      ['comgooglemaps', ...IOS_LINK_QUERY_SCHEMES],
    ],
    [
      'some of the schemes already',
      { LSApplicationQueriesSchemes: ['whatsapp', 'tel'] },
      ['whatsapp', 'tel', 'mailto', 'sms', 'geo'],
    ],
  ])('adds each missing scheme once to %s', (_case, plist, expected) => {
    const once = addQuerySchemes(plist);
    expect(once.LSApplicationQueriesSchemes).toEqual(expected);
    expect(addQuerySchemes(once)).toEqual(once);
  });
});
