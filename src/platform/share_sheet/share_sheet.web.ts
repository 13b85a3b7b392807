import { opfsFile } from '@/platform/files/opfs';
import { currentFallbackShareSheet } from './fallback_share_sheet_slot';
import type { ShareSheet } from './types';
import { createWebShareSheet } from './web_share_sheet';

/** The browser preview's share sheet over the private file system. */
export const shareSheet: ShareSheet = createWebShareSheet({
  navigator: typeof navigator === 'undefined' ? {} : navigator,
  fallback: currentFallbackShareSheet,
  readFile: async (path, name, mediaType) => {
    const stored = await (await opfsFile(path)).getFile();
    return new File([stored], name, { type: mediaType });
  },
});
