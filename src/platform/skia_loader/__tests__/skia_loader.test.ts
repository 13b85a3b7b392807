import { skiaLoader as nativeLoader } from '@/platform/skia_loader/skia_loader.native';
import { CANVASKIT_WASM_URL, createSkiaLoader, skiaLoader as webLoader } from '@/platform/skia_loader/skia_loader.web';

const mockLoadSkiaWeb = jest.fn();
jest.mock('@shopify/react-native-skia/lib/module/web', () => ({
  LoadSkiaWeb: (options: unknown) => mockLoadSkiaWeb(options),
}));

describe('skiaLoader', () => {
  beforeEach(() => mockLoadSkiaWeb.mockReset());

  it('is ready at once on devices, where nothing needs loading', async () => {
    await expect(nativeLoader.ready()).resolves.toBeUndefined();
  });

  it('on web is ready only once CanvasKit has loaded, its wasm taken from the preview, loading it once', async () => {
    let finishLoading!: () => void;
    mockLoadSkiaWeb.mockReturnValue(new Promise<void>((resolve) => (finishLoading = resolve)));
    const ready = jest.fn();
    void webLoader.ready().then(ready);
    void webLoader.ready().then(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    expect(mockLoadSkiaWeb).toHaveBeenCalledTimes(1);
    const { locateFile } = mockLoadSkiaWeb.mock.calls[0]![0] as { locateFile: (file: string) => string };
    expect(locateFile('canvaskit.wasm')).toBe(CANVASKIT_WASM_URL);
    finishLoading();
    await new Promise((resolve) => setImmediate(resolve));
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('on web rejects every caller when CanvasKit fails to load, without loading it again', async () => {
    const load = jest.fn(() => Promise.reject(new Error('wasm 404')));
    const loader = createSkiaLoader(load);
    await expect(loader.ready()).rejects.toThrow('wasm 404');
    await expect(loader.ready()).rejects.toThrow('wasm 404');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
