// Same-origin endpoints of the preview that stand in for what a device does natively.

/** The preview's own endpoints, tried before the static files. */
export function previewRoutes() {
  return [];
}
