import Constants from 'expo-constants';

import { previewPlatform } from '@/platform/webview/preview/preview_page';

import { browserReadings } from './browser_readings';
import type { DeviceInfoSource } from './types';

/** The preview: the app's version from the app config, the browser from its user-agent text, the phone platform it follows. */
export const deviceInfoSource: DeviceInfoSource = {
  platform: 'web',
  async app() {
    const config = Constants.expoConfig;
    const extra = (config?.extra ?? {}) as { buildNumber?: unknown };
    return {
      versionName: config?.version ?? '',
      buildNumber: String(extra.buildNumber ?? ''),
    };
  },
  async android() {
    throw new Error('Not Android');
  },
  async ios() {
    throw new Error('Not iOS');
  },
  async web() {
    return { ...browserReadings(navigator.userAgent), rules: previewPlatform() };
  },
};
