import { OneSignal } from 'react-native-onesignal';

import type { PushClient } from './types';

/** The OneSignal SDK's single shared client. */
export const pushClient: PushClient = {
  setLogLevel(level) {
    OneSignal.Debug.setLogLevel(level);
  },
  setAlertLevel(level) {
    OneSignal.Debug.setAlertLevel(level);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission() {
    return OneSignal.Notifications.requestPermission(false);
  },
};
