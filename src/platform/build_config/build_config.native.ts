import Constants from 'expo-constants';

import { buildConfigFromExtra } from './build_config_from_extra';
import type { BuildConfig } from './types';

/** The build's settings from the app config's `extra`. */
export function readBuildConfig(): BuildConfig {
  return buildConfigFromExtra((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>, null);
}
