import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import appConfig from '../../../app.config';
import { checkResolvedConfig, pluginEntry } from '../config_checks';
import { editionNames } from '../../../src/flavors/editions';
import { expectedNativeValues } from '../expected_values';

const VARIABLES = ['APP_EDITION', 'APP_BUILD_PROFILE', 'EAS_BUILD_PROFILE', 'EAS_BUILD', 'APP_SITE_URL'];
const saved = Object.fromEntries(VARIABLES.map((name) => [name, process.env[name]]));

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  for (const name of VARIABLES) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  return appConfig({ config: {} } as ConfigContext);
}

/** The config as Expo resolves it: the app config, then each plugin applied (their mods are not run). */
function resolvedWith(env: Record<string, string | undefined>): ExpoConfig {
  const exp = configWith(env);
  return withPlugins(
    { ...exp, _internal: { projectRoot: join(__dirname, '..', '..', '..') } },
    (exp.plugins ?? []) as Parameters<typeof withPlugins>[1],
  );
}

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

const cases = editionNames.flatMap((edition) =>
  (['development', 'preview', 'production'] as const).map((profile) => [edition, profile] as const),
);

describe('app.config.ts', () => {
  it.each(cases)('configures %s for a %s build as the release checks expect', (edition, profile) => {
    const exp = resolvedWith({ APP_EDITION: edition.toLowerCase(), APP_BUILD_PROFILE: profile });
    expect(checkResolvedConfig(exp, expectedNativeValues(edition, profile)).filter((result) => !result.ok)).toEqual([]);
  });

  it.each([
    ['development', 'http://10.0.2.2:8080'],
    ['preview', 'http://localhost:8080'],
    ['preview', 'https://staging.example'],
    ['production', 'http://192.168.1.20:8080'],
  ])('configures a %s build with the site URL %s as the release checks expect', (profile, siteUrl) => {
    const exp = resolvedWith({ APP_EDITION: 'TESSEL', APP_BUILD_PROFILE: profile, APP_SITE_URL: siteUrl });
    const expected = expectedNativeValues('TESSEL', profile, siteUrl);
    expect(checkResolvedConfig(exp, expected).filter((result) => !result.ok)).toEqual([]);
  });

  it.each(['development', 'preview'])(
    'refuses a %s build whose site URL is plain http on a host that is not local',
    (profile) => {
      expect(() =>
        resolvedWith({ APP_EDITION: 'TESSEL', APP_BUILD_PROFILE: profile, APP_SITE_URL: 'http://192.168.1.20:8080' }),
      ).toThrow(/APP_SITE_URL "http:\/\/192\.168\.1\.20:8080" is plain http on 192\.168\.1\.20/);
    },
  );

  it.each([
    ['development', 'development'],
    ['preview', 'development'],
    ['production', 'production'],
  ])('takes the push mode of an EAS %s build from EAS_BUILD_PROFILE', (profile, mode) => {
    const exp = configWith({ APP_EDITION: 'TESSEL', EAS_BUILD_PROFILE: profile, EAS_BUILD: 'true' });
    expect(pluginEntry(exp.plugins, 'onesignal-expo-plugin')?.props).toEqual({ mode });
  });

  it('gives the preview its site URL override and base path but drops the override in a release build', () => {
    expect(configWith({ APP_EDITION: 'VORNIK', APP_BUILD_PROFILE: 'preview', APP_SITE_URL: 'origin' }).extra).toEqual(
      expect.objectContaining({ siteUrlOverride: 'origin', release: false }),
    );
    const release = configWith({ APP_EDITION: 'VORNIK', APP_BUILD_PROFILE: 'production', APP_SITE_URL: 'origin' });
    expect(release.extra).not.toHaveProperty('siteUrlOverride');
  });

  it('falls back to VORNIK for a local build without APP_EDITION', () => {
    expect(configWith({}).extra?.edition).toBe('VORNIK');
  });

  it.each([
    ['an unknown edition', { APP_EDITION: 'atlantis' }, /Unknown edition "atlantis".*VORNIK, TESSEL/],
    ['a prototype key', { APP_EDITION: '__proto__' }, /Unknown edition/],
    [
      'an EAS build that names no edition',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' },
      /APP_EDITION is not set/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });

  it('asks for the camera and microphone with Portuguese texts that name the app', () => {
    const props = pluginEntry(configWith({ APP_EDITION: 'KORRIN' }).plugins, 'expo-camera')?.props;
    expect(props.cameraPermission).toMatch(/^Permitir que \$\(PRODUCT_NAME\) use a câmera para ler códigos QR/);
    expect(props.microphonePermission).toMatch(/^Permitir que \$\(PRODUCT_NAME\) use o microfone/);
  });

  it('shows a white launch screen with the launch logo and uses the app icon', () => {
    const exp = configWith({ APP_EDITION: 'KORRIN' });
    expect(exp.icon).toBe('./images/icon.png');
    expect(pluginEntry(exp.plugins, 'expo-splash-screen')?.props).toEqual(
      expect.objectContaining({ backgroundColor: '#ffffff', image: './images/launch_screen.png' }),
    );
    // A name that points nowhere fails only later, in a native build.
    for (const image of ['./images/icon.png', './images/launch_screen.png']) {
      expect(existsSync(join(__dirname, '..', '..', '..', image))).toBe(true);
    }
  });
});
