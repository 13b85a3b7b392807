import type { ReactNode } from 'react';

/** What the keyboard adapters offer: a host at the root and the keyboard's height as the page must leave it. */
export interface KeyboardHostProps {
  children: ReactNode;
}
