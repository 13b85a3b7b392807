import type { PushClient } from './types';

/**
 * The push SDK does not load in a browser, so the preview does without push: every call is a
 * no-op and the permission reads as not accepted.
 */
export const pushClient: PushClient = {
  setLogLevel() {},
  setAlertLevel() {},
  initialize() {},
  requestPermission() {
    return Promise.resolve(false);
  },
};
