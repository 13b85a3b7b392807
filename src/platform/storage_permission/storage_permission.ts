import type { StoragePermission } from './types';

/** A browser's origin-private storage needs no permission. */
export const storagePermission: StoragePermission = {
  async request() {
    return 'granted';
  },
};
