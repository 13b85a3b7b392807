import type { ExpoConfig } from 'expo/config';

import { checkEasProfiles, checkResolvedConfig } from '../config_checks';
import { expectedNativeValues } from '../expected_values';

const expected = expectedNativeValues('KORRIN', 'production');
const host = 'staging.korrin-sorteios.example';

// A correct production config of KORRIN, written out by hand.
const good: ExpoConfig = {
  name: 'Korrin Nacional',
  slug: 'lumbrio-app',
  android: {
    package: 'example.lumbrio.korrin',
    intentFilters: [
      { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host }], category: ['BROWSABLE', 'DEFAULT'] },
    ],
  },
  ios: {
    bundleIdentifier: 'example.lumbrio.korrin',
    associatedDomains: [`applinks:${host}`],
    infoPlist: { LSApplicationQueriesSchemes: ['tel', 'mailto', 'sms', 'whatsapp', 'geo'] },
  },
  plugins: [
    ['onesignal-expo-plugin', { mode: 'production' }],
    ['expo-camera', { cameraPermission: 'use a câmera', microphonePermission: 'use o microfone' }],
    './plugins/with_legacy_storage.js',
    './plugins/with_backup_rules.js',
    './plugins/without_bundle_id_url_scheme.js',
    './plugins/with_link_queries.js',
    './plugins/without_unused_template_permissions.js',
    ['./plugins/without_dev_launcher_network_keys.js', { buildProfile: 'production' }],
    ['./plugins/with_local_cleartext.js', { buildProfile: 'production' }],
    [
      './plugins/with_own_site_media.js',
      { siteUrls: ['https://korrin-staging.vornik.example', undefined], productDomain: 'lumbrio.example' },
    ],
  ],
  extra: { edition: 'KORRIN', release: true, debugConsole: false },
};

const failed = (exp: ExpoConfig) =>
  checkResolvedConfig(exp, expected)
    .filter((result) => !result.ok)
    .map((result) => result.label);

const filterWith = (change: object) => ({
  ...good,
  android: { ...good.android, intentFilters: [{ ...good.android!.intentFilters![0]!, ...change }] },
});
const withPlugins = (plugins: ExpoConfig['plugins']) => ({ ...good, plugins });
const withPluginProps = (name: string, props: object) =>
  withPlugins(good.plugins!.map((entry) => (Array.isArray(entry) && entry[0] === name ? [name, props] : entry)));
const withCleartextProps = (props: object) => withPluginProps('./plugins/with_local_cleartext.js', props);
const withQuerySchemes = (schemes: string[] | undefined) => ({
  ...good,
  ios: { ...good.ios, infoPlist: { LSApplicationQueriesSchemes: schemes } },
});

describe('checkResolvedConfig', () => {
  it('passes a correct config', () => {
    expect(failed(good)).toEqual([]);
  });

  it.each([
    ['the name of another edition', { ...good, name: 'Zelvor Lumbrio' }, 'name is'],
    [
      'another Android package',
      { ...good, android: { ...good.android, package: 'example.lumbrio.zelvor' } },
      'Android package',
    ],
    [
      'another bundle id',
      { ...good, ios: { ...good.ios, bundleIdentifier: 'example.lumbrio.korrin.dev' } },
      'iOS bundle id',
    ],
    ['an unverified app-link filter', filterWith({ autoVerify: false }), 'app-link filter'],
    [
      'an app-link filter for the site host',
      filterWith({ data: [{ scheme: 'https', host: 'korrin-staging.vornik.example' }] }),
      'app-link filter',
    ],
    [
      'an app-link filter limited to a path',
      filterWith({ data: [{ scheme: 'https', host, pathPrefix: '/x' }] }),
      'app-link filter',
    ],
    ['an app-link filter without DEFAULT', filterWith({ category: ['BROWSABLE'] }), 'app-link filter'],
    [
      'a second, custom-scheme filter',
      {
        ...good,
        android: {
          ...good.android,
          intentFilters: [...good.android!.intentFilters!, { action: 'VIEW', data: [{ scheme: 'korrin' }] }],
        },
      },
      'app-link filter',
    ],
    [
      'associated domains without the service',
      { ...good, ios: { ...good.ios, associatedDomains: [host] } },
      'associated domains',
    ],
    ['a custom scheme', { ...good, scheme: 'korrin' }, 'no custom URL scheme'],
    ['an Android scheme', { ...good, android: { ...good.android, scheme: 'korrin' } }, 'no custom URL scheme'],
    [
      'development push in a release',
      withPlugins([['onesignal-expo-plugin', { mode: 'development' }], ...good.plugins!.slice(1)]),
      'OneSignal',
    ],
    ['no push plugin', withPlugins(good.plugins!.slice(1)), 'OneSignal'],
    [
      'the camera plugin without texts',
      withPlugins([good.plugins![0]!, 'expo-camera', ...good.plugins!.slice(2)]),
      'camera plugin',
    ],
    [
      'no microphone on Android',
      withPlugins([
        good.plugins![0]!,
        ['expo-camera', { cameraPermission: 'câmera', microphonePermission: 'microfone', recordAudioAndroid: false }],
        ...good.plugins!.slice(2),
      ]),
      'camera plugin',
    ],
    [
      'no storage plugin',
      withPlugins(good.plugins!.filter((entry) => entry !== './plugins/with_legacy_storage.js')),
      'with_legacy_storage',
    ],
    [
      'no backup rules plugin',
      withPlugins(good.plugins!.filter((entry) => entry !== './plugins/with_backup_rules.js')),
      'with_backup_rules',
    ],
    [
      'no link queries plugin',
      withPlugins(good.plugins!.filter((entry) => entry !== './plugins/with_link_queries.js')),
      'with_link_queries',
    ],
    ['another edition in extra', { ...good, extra: { ...good.extra, edition: 'ZELVOR' } }, 'extra names'],
    ['a release flag off', { ...good, extra: { ...good.extra, release: false } }, 'extra names'],
    ['the debug console on in a release', { ...good, extra: { ...good.extra, debugConsole: true } }, 'debug console'],
    ['no debug console switch', { ...good, extra: { edition: 'KORRIN', release: true } }, 'debug console'],
    [
      "the development client's keys kept in a release",
      withPlugins(
        good.plugins!.map((entry) =>
          Array.isArray(entry) && entry[0] === './plugins/without_dev_launcher_network_keys.js'
            ? ['./plugins/without_dev_launcher_network_keys.js', { buildProfile: 'development' }]
            : entry,
        ),
      ),
      "development client's keys",
    ],
    [
      'a site URL override in a release',
      { ...good, extra: { ...good.extra, siteUrlOverride: 'http://10.0.2.2:8080' } },
      'no site URL override',
    ],
    ['no iOS query schemes', withQuerySchemes(undefined), 'iOS may ask about the link schemes'],
    ['an iOS query scheme missing', withQuerySchemes(['tel', 'mailto', 'sms', 'geo']), 'iOS may ask'],
    [
      'a site URL for the cleartext plugin in a release',
      withCleartextProps({ buildProfile: 'production', siteUrl: 'http://10.0.2.2:8080' }),
      'the cleartext plugin is told',
    ],
    [
      'the cleartext plugin told another profile',
      withCleartextProps({ buildProfile: 'development' }),
      'the cleartext plugin is told the production profile',
    ],
    [
      "the own site plugin told a look-alike of the edition's site",
      withPluginProps('./plugins/with_own_site_media.js', {
        siteUrls: ['https://korrin-staging.vornik.example.evil.example'],
        productDomain: 'lumbrio.example',
      }),
      "Android's web view is told the own site",
    ],
    [
      'the own site plugin told a local site in a release build',
      withPluginProps('./plugins/with_own_site_media.js', {
        siteUrls: ['https://korrin-staging.vornik.example', 'http://10.0.2.2:8080'],
        productDomain: 'lumbrio.example',
      }),
      "Android's web view is told the own site",
    ],
  ])('fails exactly one check for %s', (_case, exp, label) => {
    const labels = failed(exp as ExpoConfig);
    expect(labels).toHaveLength(1);
    expect(labels[0]).toContain(label);
  });
});

describe('checkEasProfiles', () => {
  const prebuildCommand = 'prebuild --template ./native-template/expo-template-bare-minimum-56.0.37.tgz';
  const editions = ['VORNIK', 'TESSEL'];
  const common = (name: string) => ({ env: { APP_BUILD_PROFILE: name }, prebuildCommand });
  const edition = (name: string) => ({
    extends: 'production',
    env: { APP_EDITION: name, APP_BUILD_PROFILE: 'production' },
  });
  const good = {
    build: {
      development: common('development'),
      preview: common('preview'),
      production: common('production'),
      'production-vornik': edition('VORNIK'),
      'production-tessel': edition('TESSEL'),
    },
  };
  const failedOf = (eas: { build: Record<string, Record<string, unknown>> }) =>
    checkEasProfiles(eas, editions, prebuildCommand)
      .filter((result) => !result.ok)
      .map((result) => `${result.label}: ${result.detail}`);

  it('passes profiles that inherit the prebuild command and name each edition', () => {
    expect(failedOf(good)).toEqual([]);
  });

  it.each([
    [
      "Expo's default template in one profile",
      { ...good.build, preview: { env: { APP_BUILD_PROFILE: 'preview' } } },
      'prebuilds with',
    ],
    [
      'an edition profile that overrides the prebuild',
      { ...good.build, 'production-tessel': { ...edition('TESSEL'), prebuildCommand: 'prebuild' } },
      'prebuilds with',
    ],
    ['a profile that names another profile', { ...good.build, preview: common('production') }, 'APP_BUILD_PROFILE'],
    [
      'an edition without its profile',
      { ...good.build, 'production-tessel': undefined as unknown as Record<string, unknown> },
      'missing or wrong for TESSEL',
    ],
    [
      'an edition profile naming another edition',
      { ...good.build, 'production-tessel': edition('VORNIK') },
      'missing or wrong for TESSEL',
    ],
  ])('fails for %s', (_case, build, label) => {
    const failed = failedOf({ build: JSON.parse(JSON.stringify(build)) });
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain(label);
  });
});
