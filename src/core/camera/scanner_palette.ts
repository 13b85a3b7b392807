/** Colours of the scanner page, from the Material Design palette. */
export const scannerPalette = {
  /** The scanning frame drawn over the camera picture (red 400). */
  frame: '#EF5350',
  /** The torch icon while the torch is believed off (amber 300). */
  torchOffTint: '#FFD54F',
  /** The torch icon while the torch is believed on (grey 300). */
  torchOnTint: '#E0E0E0',
} as const;

/** The scanning frame's side as a share of the camera view's shorter side. */
export const scanFrameScale = 0.6;
