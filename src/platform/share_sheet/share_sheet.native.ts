import Share from 'react-native-share';

import { asFileUri } from '@/platform/files/files';
import { KeyedQueue } from '@/platform/files/keyed_queue';
import type { ShareSheet } from './types';

/**
 * One sheet at a time. react-native-share's Android side keeps a single pending promise for
 * the sheet, and a second `Share.open` while a sheet is open takes its place, so the first call
 * would never settle; iOS cannot present a second sheet over the first either. Each share waits
 * for the one before it to end, and calls settle in the order they were made.
 */
const sheets = new KeyedQueue();

/**
 * react-native-share's `Share.open`. `failOnCancel: false`, so dismissing the sheet is not a
 * failure. Android shares files only from the cache directory or external Download, which is
 * where the private downloads directory lives.
 */
export const shareSheet: ShareSheet = {
  async shareText(text) {
    await sheets.run('sheet', () => Share.open({ message: text, failOnCancel: false }));
  },

  async shareFile(file) {
    await sheets.run('sheet', () =>
      Share.open({
        url: asFileUri(file.path),
        type: file.mediaType,
        ...(file.text === null ? {} : { message: file.text }),
        failOnCancel: false,
      }),
    );
  },
};
