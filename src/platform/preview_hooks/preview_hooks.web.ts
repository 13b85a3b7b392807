/**
 * Puts a value under `window.__appPreview[name]`, where the preview's tests and benchmarks look
 * at the running app (how often handlers were registered, a way to rebuild the page).
 */
export function exposePreviewHook(name: string, value: unknown): void {
  const holder = window as unknown as { __appPreview?: Record<string, unknown> };
  holder.__appPreview ??= {};
  holder.__appPreview[name] = value;
}

/** A list under `window.__appPreview[name]` that the preview's benchmarks read; null on devices. */
export function previewSamples(name: string): number[] | null {
  const samples: number[] = [];
  exposePreviewHook(name, samples);
  return samples;
}
