import { newWindowRequest } from '@/platform/webview/navigation_gate';
import type { NavigationRequest } from '@/platform/webview/types';

/** What iOS names a navigation: a link's activation ('click'), a form's submission ('formsubmit') or anything else. */
export type NavigationKind = 'click' | 'formsubmit' | 'other';

/** Where a navigation of the preview's frame happens, and what kind it is. */
export interface FrameNavigationFacts {
  /** The site frame itself (the web view's main frame), or a frame inside it. */
  readonly inMainFrame: boolean;
  readonly isNewWindow: boolean;
  readonly kind: NavigationKind;
}

/** The Navigation API's `navigate` event as the preview's frame hook reports it. */
export interface NavigateEventFacts {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  /** A move within the document (a fragment, `history.pushState`). */
  readonly sameDocument: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  /** The form data of a submission; null for any other navigation. */
  readonly hasFormData: boolean;
  readonly userInitiated: boolean;
  /** The local name of the link or form element that started it; null for none, undefined where the browser does not tell. */
  readonly sourceElement: string | null | undefined;
}

/**
 * The rules of the preview's web view, a frame whose documents the preview's frame hook watches:
 * each navigation the hook puts to the app is reported to the navigation policy as the chosen
 * platform's web view would report it. (Which navigations are put to the app, and where links,
 * forms and `window.open` send theirs, the hook says in the page, at once.)
 */
export const frameNavigationRules = {
  /**
   * What iOS reports as the navigation type: a link's activation (by a tap or a script's
   * `click()`, as WebKit counts an event-driven link navigation) is 'click', a form's is
   * 'formsubmit', the rest 'other'. Where the browser does not name the source element, a
   * navigation the user started counts as a link's.
   */
  kindOf(event: NavigateEventFacts): NavigationKind {
    if (event.hasFormData) return 'formsubmit';
    if (event.sourceElement === undefined) return event.userInitiated ? 'click' : 'other';
    const name = event.sourceElement;
    if (name === 'a' || name === 'area') return 'click';
    if (name === 'form' || name === 'button' || name === 'input') return 'formsubmit';
    return 'other';
  },

  /** The request the chosen platform's web view would report for a navigation of the frame. */
  request(platform: 'android' | 'ios', url: string, facts: FrameNavigationFacts): NavigationRequest {
    // A new window is reported by its URL alone, on both platforms.
    if (facts.isNewWindow) return newWindowRequest(url, platform);
    if (platform === 'android') {
      // Android's web view reports neither a navigation type nor the frame.
      return {
        url,
        navigationType: null,
        isTopFrame: null,
        isNewWindow: false,
        documentUrl: null,
        platform: 'android',
      };
    }
    // iOS reports any other navigation with its type and frame. Moves within the page never come
    // here: the frame hook (`scripts/preview/frame_hook.js`) leaves them in the page.
    return {
      url,
      navigationType: facts.kind,
      isTopFrame: facts.inMainFrame,
      isNewWindow: false,
      documentUrl: null,
      platform: 'ios',
    };
  },
} as const;
