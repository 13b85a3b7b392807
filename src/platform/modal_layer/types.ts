import type { ReactNode } from 'react';

/** What a modal layer holds. */
export interface ModalLayerProps {
  /** A label for assistive technology (the sheet's title), where the layer's content has no heading of its own. */
  label?: string;
  children: ReactNode;
}
