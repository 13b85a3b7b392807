import type { FallbackShareSheet } from './types';

let current: FallbackShareSheet | null = null;

/**
 * Puts the app's own share sheet on duty for the browser preview (the component that renders it
 * calls this when it mounts). Returns the function that takes it off again, for its unmount.
 */
export function registerFallbackShareSheet(sheet: FallbackShareSheet): () => void {
  current = sheet;
  return () => {
    if (current === sheet) current = null;
  };
}

/** The fallback share sheet on duty, or null. */
export function currentFallbackShareSheet(): FallbackShareSheet | null {
  return current;
}
