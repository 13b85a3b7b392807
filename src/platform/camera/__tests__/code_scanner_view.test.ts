import { CodeScannerView as NativeCodeScannerView } from '@/platform/camera/code_scanner_view.native';
import { CodeScannerView as WebCodeScannerView } from '@/platform/camera/code_scanner_view.web';
import type { CodeScannerViewComponent } from '@/platform/camera/types';
import { assetsPath } from '@/platform/preview/preview_paths';
import { locateZXingFile } from '@/platform/camera/zxing_wasm_location';

jest.mock('barcode-detector/ponyfill', () => ({ setZXingModuleOverrides: jest.fn() }));

describe('the camera scanner view adapters', () => {
  it('both satisfy the camera scanner view contract', () => {
    const views: CodeScannerViewComponent[] = [NativeCodeScannerView, WebCodeScannerView];
    expect(views.map((view) => typeof view)).toEqual(['function', 'function']);
  });

  it("points the web scanner's ZXing loader at the preview's own wasm before any scanner exists", () => {
    const { setZXingModuleOverrides } = jest.requireMock('barcode-detector/ponyfill') as {
      setZXingModuleOverrides: jest.Mock;
    };
    expect(setZXingModuleOverrides).toHaveBeenCalledTimes(1);
    const overrides = setZXingModuleOverrides.mock.calls[0]?.[0] as { locateFile: typeof locateZXingFile };
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      '/__preview/assets/zxing_reader.wasm',
    );
  });
});

describe('locateZXingFile', () => {
  it.each(['zxing_reader.wasm', 'zxing_full.wasm'])('serves %s from the preview', (name) => {
    expect(locateZXingFile(name, 'https://cdn.example/dist/')).toBe(assetsPath + name);
  });

  it.each([
    'other.wasm',
    '../zxing_reader.wasm',
    'zxing_reader.wasm.map',
    'https://evil.example/zxing_reader.wasm',
    'zxing_reader.js',
  ])("leaves %s to the loader's own place", (name) => {
    expect(locateZXingFile(name, 'https://cdn.example/dist/')).toBe('https://cdn.example/dist/' + name);
  });
});
