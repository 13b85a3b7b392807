import type { KeyboardHostProps } from './types';

/** iOS and the preview need no keyboard host (the preview has no on-screen keyboard). */
export function KeyboardHost({ children }: KeyboardHostProps) {
  return <>{children}</>;
}

/**
 * The page never leaves room for a keyboard here: on iOS it keeps its size while the keyboard shows
 * and the web view scrolls its inputs into view; the preview has none.
 */
export function useKeyboardInset(): number {
  return 0;
}
