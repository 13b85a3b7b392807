import { PermissionsAndroid } from 'react-native';

import type { StoragePermission } from './types';

/**
 * Android's WRITE_EXTERNAL_STORAGE through `PermissionsAndroid` (the manifest caps it at API 32,
 * and it is asked only below `scopedStorageSdkLevel`).
 */
export const storagePermission: StoragePermission = {
  async request() {
    const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
