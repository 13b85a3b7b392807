import type { ComponentType } from 'react';

/** The camera side of the scanner: what the camera view offers once its camera is ready. */
export interface TorchControl {
  /** Switches the torch on or off. */
  setTorch(on: boolean): void;
}

/** The scanner page's handle that the camera view connects its torch to. */
export interface TorchConnection {
  /** Connects the camera view's torch; returns the function that disconnects it again. */
  connect(torch: TorchControl): () => void;
}

/** A square drawn over the camera picture, in the camera view's own coordinates. */
export interface ScanFrameRect {
  left: number;
  top: number;
  side: number;
}

/** What the scanner page hands to the camera scanner view. */
export interface CodeScannerViewProps {
  /** Connected by the view once its camera is ready; carries the torch command. */
  controller: TorchConnection;
  /** Receives every captured QR code as text, exactly as decoded. */
  onCode: (text: string) => void;
  /** The colour of the scanning frame. */
  frameColor: string;
  /** The scanning frame for the view's size, or null for none. */
  scanFrame: (width: number, height: number) => ScanFrameRect | null;
}

/**
 * The camera scanner view: fills the space it is given, asks for the camera permission itself
 * when it needs it, and explains a refusal in place of the picture.
 */
export type CodeScannerViewComponent = ComponentType<CodeScannerViewProps>;
