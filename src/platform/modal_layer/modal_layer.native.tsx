import { StyleSheet, View } from 'react-native';

import type { ModalLayerProps } from './types';

/**
 * A page or sheet above the rest of the app, filling the screen. On a phone the layer's own
 * touches and the system's back action are all there is: nothing beneath it takes a key.
 */
export function ModalLayer({ children }: ModalLayerProps) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
