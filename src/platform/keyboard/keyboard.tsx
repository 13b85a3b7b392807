import type { KeyboardHostProps } from './types';

/** The preview has no on-screen keyboard: nothing to host. */
export function KeyboardHost({ children }: KeyboardHostProps) {
  return <>{children}</>;
}

/** The preview's page never leaves room for a keyboard. */
export function useKeyboardInset(): number {
  return 0;
}
