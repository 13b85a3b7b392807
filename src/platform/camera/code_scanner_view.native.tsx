import { CameraCodeScanner } from './camera_code_scanner';
import type { CodeScannerViewComponent } from './types';

/** The camera scanner view on Android and iOS: expo-camera's native scanner. */
export const CodeScannerView: CodeScannerViewComponent = CameraCodeScanner;
