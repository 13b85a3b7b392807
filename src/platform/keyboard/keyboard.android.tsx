import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardHostProps } from './types';

/**
 * The root's keyboard host. On Android the window is edge to edge and no longer shrinks for the
 * keyboard by itself: react-native-keyboard-controller reports the keyboard (from the window's IME
 * insets), kept edge to edge (bars translucent, so it adds no margins of its own). iOS needs no host.
 */
export function KeyboardHost({ children }: KeyboardHostProps) {
  if (Platform.OS !== 'android') return <>{children}</>;
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

/**
 * How much of the bottom of the screen the on-screen keyboard covers, in points, on Android (with
 * translucent bars the library reports the whole IME inset, navigation bar included); 0 elsewhere,
 * where the page keeps its size while the keyboard shows and the web view scrolls its inputs into view.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = KeyboardEvents.addListener('keyboardDidShow', (event) => setInset(Math.max(0, event.height)));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
