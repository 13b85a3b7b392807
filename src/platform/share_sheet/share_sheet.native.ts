import Share from 'react-native-share';

import { asFileUri } from '../files/files';
import type { ShareSheet } from './types';

/**
 * react-native-share's `Share.open`. `failOnCancel: false`, so dismissing the sheet is not a
 * failure. Android shares files only from the cache directory or external Download, which is
 * where the private downloads directory lives.
 */
export const shareSheet: ShareSheet = {
  async shareText(text) {
    await Share.open({ message: text, failOnCancel: false });
  },

  async shareFile(file) {
    await Share.open({
      url: asFileUri(file.path),
      type: file.mediaType,
      ...(file.text === null ? {} : { message: file.text }),
      failOnCancel: false,
    });
  },
};
