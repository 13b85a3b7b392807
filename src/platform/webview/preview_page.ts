/**
 * What the preview server's page leaves for the app before the app's own script runs
 * (`window.__appPreviewPage`): the platform whose navigation rules apply, the site frame it has
 * already started, and the site documents that loaded in it before the app could take them.
 * A web build served by anything else has none of it: the app then follows the Android rules and
 * creates its frame itself.
 */

import {
  frameGatePath,
  previewPageGlobalName,
  siteFrameAllow,
  siteFrameSandbox,
} from '@/platform/preview/preview_paths';

/** The platforms whose navigation rules the preview can follow. */
export type PreviewPlatform = 'android' | 'ios';

/** A site document that called the frame hook before the app was there. */
export interface WaitingDocument {
  readonly window: Window;
  /** The frame gate that holds the document's parser, or null when it could not be held. */
  readonly token: string | null;
}

interface PreviewPageGlobal {
  platform?: unknown;
  frame?: unknown;
  waiting?: unknown;
}

function pageGlobal(): PreviewPageGlobal | null {
  const value = (globalThis as Record<string, unknown>)[previewPageGlobalName];
  return typeof value === 'object' && value !== null ? (value as PreviewPageGlobal) : null;
}

/** The platform whose navigation rules the preview follows; Android unless the page says iOS. */
export function previewPlatform(): PreviewPlatform {
  return pageGlobal()?.platform === 'ios' ? 'ios' : 'android';
}

/** A site frame that the page started, and the documents that loaded in it so far. */
export interface StartedFrame {
  readonly frame: HTMLIFrameElement;
  readonly waiting: readonly WaitingDocument[];
}

/**
 * Takes the frame the page started, once: only when it was started on `initialUrl` with the
 * sandbox and permissions the app gives its frame, so that an adopted frame is exactly one the app would have made.
 * The waiting documents are taken with it; a frame that does not fit is removed.
 */
export function takeStartedFrame(initialUrl: string): StartedFrame | null {
  const page = pageGlobal();
  const frame = page?.frame;
  if (!page || typeof HTMLIFrameElement === 'undefined' || !(frame instanceof HTMLIFrameElement)) return null;
  page.frame = null;
  const waiting = Array.isArray(page.waiting) ? (page.waiting as WaitingDocument[]) : [];
  page.waiting = [];
  let fits = false;
  try {
    fits =
      new URL(frame.src).href === new URL(initialUrl).href &&
      frame.getAttribute('sandbox') === siteFrameSandbox &&
      frame.getAttribute('allow') === siteFrameAllow;
  } catch {
    fits = false;
  }
  if (!fits) {
    frame.remove();
    return null;
  }
  return { frame, waiting };
}

/** Lets a held site document go on; failures only cost the document its wait. */
export function openFrameGate(token: string): void {
  void fetch(`${frameGatePath}?token=${encodeURIComponent(token)}`, { method: 'POST', cache: 'no-store' }).catch(
    () => undefined,
  );
}
