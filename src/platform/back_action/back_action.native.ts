import { BackHandler } from 'react-native';

import type { SubscribeBackAction } from './types';

/** Android's hardware back (iOS has none): always handled by the app, so it never closes the app. */
export const subscribeBackAction: SubscribeBackAction = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
};
