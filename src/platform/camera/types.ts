import type { ComponentType } from 'react';

import type { ScanController } from '@/core/camera/scan_controller';

/** What the scanner page hands to the camera scanner view. */
export interface CodeScannerViewProps {
  /** Connected by the view once its camera is ready; carries the torch command. */
  controller: ScanController;
  /** Receives every captured QR code as text, exactly as decoded. */
  onCode: (text: string) => void;
  /** The colour of the scanning frame. */
  frameColor: string;
  /** The scanning frame's side as a share of the view's shorter side. */
  frameScale: number;
}

/**
 * The camera scanner view: fills the space it is given, asks for the camera permission itself
 * when it needs it, and explains a refusal in place of the picture.
 */
export type CodeScannerViewComponent = ComponentType<CodeScannerViewProps>;
