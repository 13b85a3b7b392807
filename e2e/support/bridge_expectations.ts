/**
 * What a page sees of the bridge, as the site guide states it, for the end-to-end tests of every
 * target (the preview and the simulated phones).
 */

/** The entries of the "deviceInfo" answer, in order. */
export const deviceInfoKeys = [
  'osType',
  'versionNumber',
  'versionCode',
  'brand',
  'manufacturer',
  'model',
  'osVersion',
  'sdkVersion',
  'apiList',
];

/** The handler names of "apiList", in order. */
export const handlerNames = [
  'echo',
  'removeSplash',
  'deviceInfo',
  'promptUrl',
  'downloads.save',
  'downloads.share',
  'downloads.delete',
  'downloads.ls',
  'scanner.read',
  'share.downloadedFile',
  'share.text',
];

/** A plain success, as the page receives it. */
export const success = { message: null, code: 0, data: null };
