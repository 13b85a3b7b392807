import { assetsPath } from '@/platform/preview/preview_paths';

const zxingWasmName = /^zxing_[a-z]+\.wasm$/;

/**
 * The `locateFile` of the ZXing reader behind the web barcode scanner: its wasm comes from the
 * preview's own server instead of a CDN that this app must not depend on. Any other file keeps
 * the loader's default place.
 */
export function locateZXingFile(path: string, prefix: string): string {
  return zxingWasmName.test(path) ? assetsPath + path : prefix + path;
}
