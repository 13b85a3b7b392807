import { useEffect, useState } from 'react';
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardHostProps } from './types';

/**
 * The root's keyboard host on Android, whose window is edge to edge and no longer shrinks for the
 * keyboard by itself: react-native-keyboard-controller reports the keyboard (from the window's IME
 * insets), kept edge to edge (bars translucent, so it adds no margins of its own).
 */
export function KeyboardHost({ children }: KeyboardHostProps) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

/**
 * How much of the bottom of the screen the on-screen keyboard covers, in points (with translucent
 * bars the library reports the whole IME inset, navigation bar included).
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', (event) => setInset(Math.max(0, event.height)));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
