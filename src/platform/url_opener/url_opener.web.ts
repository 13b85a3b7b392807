import type { UrlOpener } from './types';

/** The slice of the browser window that the preview's opener uses. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
}

// Schemes no other application opens: the browser would run or show them in a new tab of this
// origin instead of handing them on, so the preview answers "cannot open" as a phone would.
const notHandedOn = new Set(['javascript:', 'data:', 'blob:', 'about:', 'file:']);

/**
 * The preview's URL opener: "another application" is a new browser tab.
 *
 * `canOpenURL` is true for every URL that parses (WHATWG) except the schemes that no external
 * application handles on a phone either (`javascript:`, `data:`, `blob:`, `about:`, `file:`);
 * `openURL` calls `window.open(url, '_blank', 'noopener')`, so a test sees a popup and the opened
 * page gets no handle on the app.
 */
export function createUrlOpener(win?: OpenerWindow): UrlOpener {
  return {
    async canOpenURL(url) {
      try {
        return !notHandedOn.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    async openURL(url) {
      (win ?? (globalThis as unknown as { window: OpenerWindow }).window).open(url, '_blank', 'noopener');
    },
  };
}

/** The app's URL opener in the preview. */
export const urlOpener: UrlOpener = createUrlOpener();
