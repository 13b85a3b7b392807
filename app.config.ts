import type { ConfigContext, ExpoConfig } from 'expo/config';

import data from './src/flavors/edition_data.json';

const editionData = data.editions;
type EditionName = keyof typeof editionData;

/**
 * The build's edition, from `APP_EDITION` (a member name in any case; VORNIK when unset).
 * An unknown name fails the build with the list of valid ones.
 */
function chosenEdition(): EditionName {
  const raw = process.env.APP_EDITION;
  const wanted = (raw ?? 'VORNIK').trim().toUpperCase();
  if (!Object.prototype.hasOwnProperty.call(editionData, wanted)) {
    throw new Error(`Unknown edition "${raw}". Set APP_EDITION to one of: ${Object.keys(editionData).join(', ')}.`);
  }
  return wanted as EditionName;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const edition = chosenEdition();
  const values = editionData[edition];
  const release = (process.env.APP_BUILD_PROFILE ?? process.env.EAS_BUILD_PROFILE) === 'production';
  const version = '1.0.0';
  const buildNumber = 1;
  return {
    ...config,
    name: values.title,
    slug: 'lumbrio-app',
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    android: {
      package: values.nativeId,
      versionCode: buildNumber,
    },
    ios: {
      bundleIdentifier: values.nativeId,
      buildNumber: String(buildNumber),
      supportsTablet: true,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: values.title,
    },
    experiments: {
      // The preview serves the site at the origin's root and the app under a path of its own.
      baseUrl: process.env.APP_WEB_BASE_URL ?? '',
    },
    plugins: ['expo-splash-screen'],
    extra: {
      edition,
      buildNumber,
      release,
      // A development or preview build may point the app at a local copy of the site.
      ...(release || !process.env.APP_SITE_URL ? {} : { siteUrlOverride: process.env.APP_SITE_URL }),
    },
  };
};
