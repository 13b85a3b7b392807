import { frameHookChannel, frameHookMessages as M } from '@/platform/preview/preview_paths';

import type { NavigateEventFacts } from './frame_navigation';

/**
 * What a site document's frame hook tells the app on its control port, checked at the edge: a
 * page's own scripts share the document with the hook, so the app takes nothing from it on trust
 * beyond what the page could do itself. `inOwnWindow` is false for a frame of the document's
 * origin inside it that the hook watches for it.
 */
export type FrameHookMessage =
  | {
      kind: 'navigate';
      id: number;
      url: string;
      facts: NavigateEventFacts;
      isNewWindow: boolean;
      /** A link of a frame inside the page that the user activated, which the hook followed into this frame. */
      activated: boolean;
      inOwnWindow: boolean;
    }
  /** The page asks for a new window (`window.open`, a click that always opens a tab). */
  | { kind: 'open'; url: string; inOwnWindow: boolean }
  | { kind: 'download'; url: string }
  /** The document's address changed without a new document (`history.pushState`). */
  | { kind: 'url'; url: string }
  /** A navigation to one of the preview's own addresses, which the hook kept out of the frame. */
  | { kind: 'refused'; url: string }
  | { kind: 'failed'; text: string };

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

const navigationTypes = new Set(['push', 'replace', 'reload', 'traverse']);

function facts(value: unknown): NavigateEventFacts | null {
  if (!isFields(value)) return null;
  const { cancelable, hashChange, sameDocument, navigationType, hasFormData, userInitiated, sourceElement } = value;
  if (
    typeof cancelable !== 'boolean' ||
    typeof hashChange !== 'boolean' ||
    typeof sameDocument !== 'boolean' ||
    typeof navigationType !== 'string' ||
    !navigationTypes.has(navigationType) ||
    typeof hasFormData !== 'boolean' ||
    typeof userInitiated !== 'boolean' ||
    !(sourceElement === undefined || sourceElement === null || typeof sourceElement === 'string')
  )
    return null;
  return {
    cancelable,
    hashChange,
    sameDocument,
    navigationType: navigationType as NavigateEventFacts['navigationType'],
    hasFormData,
    userInitiated,
    sourceElement,
  };
}

/** The frame hook's message `data`, or null for anything that is not one. */
export function parseFrameHookMessage(data: unknown): FrameHookMessage | null {
  if (!isFields(data)) return null;
  const { kind, url } = data;
  const inOwnWindow = data.frame !== 'child';
  if (kind === M.failed) return typeof data.text === 'string' ? { kind: 'failed', text: data.text } : null;
  if (typeof url !== 'string') return null;
  switch (kind) {
    case M.navigate: {
      const read = facts(data.facts);
      const { id, isNewWindow, activated } = data;
      if (read === null || typeof id !== 'number' || typeof isNewWindow !== 'boolean' || typeof activated !== 'boolean')
        return null;
      return { kind: 'navigate', id, url, facts: read, isNewWindow, activated, inOwnWindow };
    }
    case M.open:
      return { kind: 'open', url, inOwnWindow };
    case M.download:
    case M.url:
    case M.refused:
      return { kind, url };
    default:
      return null;
  }
}

/** The address of a site document whose frame hook said hello to the app's window, or null when `data` is no hello. */
export function frameHookHello(data: unknown): string | null {
  if (!isFields(data) || data.channel !== frameHookChannel || data.kind !== M.hello) return null;
  return typeof data.url === 'string' ? data.url : '';
}
