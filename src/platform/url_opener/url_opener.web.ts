import type { UrlOpener } from './types';

/** The slice of the browser window that the preview's opener uses. */
export interface OpenerWindow {
  open(url: string, target: string, features: string): unknown;
}

/**
 * The preview's URL opener: "another application" is a new browser tab.
 *
 * `canOpenURL` is true for every URL that parses (WHATWG): a browser tab takes any of them (the
 * navigation policy never hands on the schemes that no other application opens);
 * `openURL` calls `window.open(url, '_blank', 'noopener')`, so a test sees a popup and the opened
 * page gets no handle on the app.
 */
export function createUrlOpener(win?: OpenerWindow): UrlOpener {
  return {
    async canOpenURL(url) {
      try {
        new URL(url);
        return true;
      } catch {
        return false;
      }
    },
    async openURL(url) {
      (win ?? (globalThis as unknown as { window: OpenerWindow }).window).open(url, '_blank', 'noopener');
    },
  };
}
