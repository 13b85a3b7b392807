import type { FallbackShareSheet, ShareSheet } from './types';

/** The parts of the browser's Web Share API used here. */
export interface WebShareApi {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** What the browser share sheet runs on. */
export interface WebShareSheetDeps {
  navigator: WebShareApi;
  /** The app's own sheet, or null while none is on screen to take requests. */
  fallback: () => FallbackShareSheet | null;
  /** The stored file at a path, as a `File` with the given name and media type. */
  readFile: (path: string, name: string, mediaType: string) => Promise<File>;
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Whether the browser refused to show its sheet at all (no user activation, or data it cannot share). */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'DataError');
}

/**
 * The browser's share sheet (`navigator.share`) where there is one, and the app's own fallback
 * sheet where there is none or the browser refuses to show it. A dismissed sheet is not a failure.
 */
export function createWebShareSheet(deps: WebShareSheetDeps): ShareSheet {
  const fallback = (): FallbackShareSheet => {
    const sheet = deps.fallback();
    if (!sheet) throw new Error('No share sheet is available in this browser');
    return sheet;
  };

  async function share(data: ShareData, showFallback: (sheet: FallbackShareSheet) => Promise<void>): Promise<void> {
    const { share: nativeShare, canShare } = deps.navigator;
    if (nativeShare && (canShare?.call(deps.navigator, data) ?? true)) {
      try {
        await nativeShare.call(deps.navigator, data);
        return;
      } catch (error) {
        if (isDismissal(error)) return;
        if (!isRefusal(error)) throw error;
      }
    }
    await showFallback(fallback());
  }

  return {
    async shareText(text) {
      await share({ text }, (sheet) => sheet.showText(text));
    },

    async shareFile(sharedFile) {
      const file = await deps.readFile(sharedFile.path, sharedFile.name, sharedFile.mediaType);
      const data: ShareData = sharedFile.text === null ? { files: [file] } : { files: [file], text: sharedFile.text };
      await share(data, (sheet) => sheet.showFile(file, sharedFile.text));
    },
  };
}
