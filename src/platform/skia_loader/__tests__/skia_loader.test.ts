import { skiaLoader as nativeLoader } from '../skia_loader.native';
import { CANVASKIT_WASM_URL, skiaLoader as webLoader } from '../skia_loader.web';
import type { SkiaLoader } from '../types';

const mockLoadSkiaWeb = jest.fn();
jest.mock('@shopify/react-native-skia/lib/module/web', () => ({
  LoadSkiaWeb: (options: unknown) => mockLoadSkiaWeb(options),
}));

// Both adapters satisfy the contract.
const adapters: readonly SkiaLoader[] = [nativeLoader, webLoader];

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('skiaLoader', () => {
  beforeEach(() => mockLoadSkiaWeb.mockReset());

  it('starts the app in the same task on devices, where nothing needs loading', () => {
    const start = jest.fn();
    const onError = jest.fn();
    adapters[0]!.whenReady(start, onError);
    expect(start).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('starts the app on web only once CanvasKit has loaded, its wasm taken from the preview', async () => {
    let finishLoading!: () => void;
    mockLoadSkiaWeb.mockReturnValue(new Promise<void>((resolve) => (finishLoading = resolve)));
    const start = jest.fn();
    webLoader.whenReady(start, jest.fn());
    await flush();
    expect(start).not.toHaveBeenCalled();
    const { locateFile } = mockLoadSkiaWeb.mock.calls[0]![0] as { locateFile: (file: string) => string };
    expect(locateFile('canvaskit.wasm')).toBe(CANVASKIT_WASM_URL);
    finishLoading();
    await flush();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load on web and still starts the app, once', async () => {
    const failure = new Error('wasm 404');
    mockLoadSkiaWeb.mockReturnValue(Promise.reject(failure));
    const calls: string[] = [];
    webLoader.whenReady(
      () => calls.push('start'),
      (error) => calls.push(`error: ${(error as Error).message}`),
    );
    await flush();
    expect(calls).toEqual(['error: wasm 404', 'start']);
  });
});
