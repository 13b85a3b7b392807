/**
 * Makes the drawing library usable before anything that draws is loaded. On web its engine
 * (CanvasKit, a wasm module) must be fetched and bound first; on devices it is linked in.
 */
export interface SkiaLoader {
  /**
   * Calls `start` once the drawing library can be used: at once, in the same task, where nothing
   * needs loading; after the engine has loaded otherwise. A failure to load is reported through
   * `onError` and `start` still runs, so that the app comes up and the failure can be seen.
   */
  whenReady(start: () => void, onError: (error: unknown) => void): void;
}
