import type { StoragePermission } from './types';

/** iOS and a browser's origin-private storage need no permission: the answer is a grant. */
export const storagePermission: StoragePermission = {
  async request() {
    return 'granted';
  },
};
