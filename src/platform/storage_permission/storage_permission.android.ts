import { PermissionsAndroid, Platform } from 'react-native';

import type { StoragePermission } from './types';

/**
 * Android's WRITE_EXTERNAL_STORAGE through `PermissionsAndroid` (the manifest caps it at API 32,
 * and it is asked only below 30). Elsewhere there is nothing to ask, so the answer is a grant.
 */
export const storagePermission: StoragePermission = {
  async request() {
    if (Platform.OS !== 'android') return 'granted';
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
