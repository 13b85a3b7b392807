/** Devices have no preview hooks. */
export function exposePreviewHook(_name: string, _value: unknown): void {}

/** Devices keep no samples for the preview's benchmarks. */
export function previewSamples(_name: string): number[] | null {
  return null;
}
