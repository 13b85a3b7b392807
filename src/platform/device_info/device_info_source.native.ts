import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfoSource } from './types';

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`The system reports no ${what}`);
  return value;
}

/** expo-device and expo-application. */
export const deviceInfoSource: DeviceInfoSource = {
  platform: Platform.OS,
  async app() {
    return {
      versionName: required(Application.nativeApplicationVersion, 'version name'),
      buildNumber: required(Application.nativeBuildVersion, 'build number'),
    };
  },
  async android() {
    return {
      brand: required(Device.brand, 'brand'),
      manufacturer: required(Device.manufacturer, 'manufacturer'),
      model: required(Device.modelName, 'model'),
      release: required(Device.osVersion, 'release'),
      sdkInt: required(Device.platformApiLevel, 'SDK level'),
    };
  },
  async ios() {
    return { name: Device.deviceName, systemVersion: Device.osVersion };
  },
  async web() {
    throw new Error('Not a browser');
  },
};
