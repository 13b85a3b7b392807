/**
 * Makes the drawing library usable before anything that draws is loaded. On web its engine
 * (CanvasKit, a wasm module) must be fetched and bound first; on devices it is linked in.
 */
export interface SkiaLoader {
  /**
   * Resolves once the drawing library can be used: at once where nothing needs loading, once the
   * engine has loaded otherwise; rejects when the engine cannot be loaded. The first call starts
   * the loading, later calls share its outcome.
   */
  ready(): Promise<void>;
}
