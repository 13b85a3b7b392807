/**
 * What the preview server's page leaves for the app before the app's own script runs
 * (`window.__appPreviewPage`): the platform whose navigation rules apply, the site's origin, the
 * site frame it has already started, and what happened in that frame before the app could take
 * it. A web build served by anything else has none of it: the app then follows the Android rules,
 * takes its own origin for the site's and creates its frame itself.
 */

import { previewPageGlobalName, siteFrameAllow, siteFrameSandbox } from '@/platform/preview/preview_paths';

/** The platforms whose navigation rules the preview can follow. */
export type PreviewPlatform = 'android' | 'ios';

/** What happened in the started frame before the app took it, in order. */
export type StartedFrameEvent =
  /** A site document's frame hook said hello to the app's window. */
  | { readonly kind: 'hello'; readonly event: MessageEvent }
  /** The frame's load event. */
  | { readonly kind: 'load' };

interface PreviewPageGlobal {
  platform?: unknown;
  siteOrigin?: unknown;
  frame?: unknown;
  take?: unknown;
}

function pageGlobal(): PreviewPageGlobal | null {
  const value = (globalThis as Record<string, unknown>)[previewPageGlobalName];
  return typeof value === 'object' && value !== null ? (value as PreviewPageGlobal) : null;
}

/** The platform whose navigation rules the preview follows; Android unless the page says iOS. */
export function previewPlatform(): PreviewPlatform {
  return pageGlobal()?.platform === 'ios' ? 'ios' : 'android';
}

/** The origin the preview serves the site from; without the preview's page, the app's own. */
export function previewSiteOrigin(): string {
  const origin = pageGlobal()?.siteOrigin;
  return typeof origin === 'string' ? origin : window.location.origin;
}

/** A site frame that the page started, and what happened in it so far. */
export interface StartedFrame {
  readonly frame: HTMLIFrameElement;
  readonly events: readonly StartedFrameEvent[];
}

/**
 * Takes the frame the page started, once: only when it was started on `initialUrl` with the
 * sandbox and permissions the app gives its frame, so that an adopted frame is exactly one the app would have made.
 * Its events are taken with it (and no more are recorded); a frame that does not fit is removed.
 */
export function takeStartedFrame(initialUrl: string): StartedFrame | null {
  const page = pageGlobal();
  if (!page) return null;
  // Taken in any case: nothing is recorded for the app any more once it is there.
  const taken: unknown = typeof page.take === 'function' ? (page.take as () => unknown)() : [];
  const events = Array.isArray(taken) ? (taken as StartedFrameEvent[]) : [];
  const frame = page.frame;
  page.frame = null;
  if (typeof HTMLIFrameElement === 'undefined' || !(frame instanceof HTMLIFrameElement)) return null;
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
  return { frame, events };
}
