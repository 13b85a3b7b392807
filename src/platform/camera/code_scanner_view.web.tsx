import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import { CameraCodeScanner } from './camera_code_scanner';
import type { CodeScannerViewComponent } from './types';
import { locateZXingFile } from './zxing_wasm_location';

// expo-camera's web scanner falls back to this polyfill when the browser has no BarcodeDetector;
// pointing it at the preview's copy of the wasm before any scanner exists keeps it off the CDN.
setZXingModuleOverrides({ locateFile: locateZXingFile });

/** The camera scanner view in the browser preview: expo-camera's web scanner, wasm served locally. */
export const CodeScannerView: CodeScannerViewComponent = CameraCodeScanner;
