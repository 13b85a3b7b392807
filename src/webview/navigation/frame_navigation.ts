import type {
  FrameNavigationFacts,
  FrameNavigationRules,
  FrameTarget,
  NavigateEventFacts,
  NavigationKind,
  NavigationRequest,
} from '@/platform/webview/types';

/**
 * The rules of the preview's web view, a same-origin frame the adapter drives through the DOM.
 * The site is the top document of a web view there: nothing may open a browser window or replace
 * the app's own page, so what a page asks for is turned into what a native web view does, and
 * reported to the navigation policy as the chosen platform's web view would report it.
 */
export const frameNavigationRules: FrameNavigationRules = {
  decides(event: NavigateEventFacts): boolean {
    // Reloads, history moves and in-page jumps stay in the page, as in a native web view.
    return (
      event.cancelable && !event.hashChange && event.navigationType !== 'reload' && event.navigationType !== 'traverse'
    );
  },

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

  request(platform: 'android' | 'ios', url: string, facts: FrameNavigationFacts): NavigationRequest {
    if (platform === 'android') {
      // Android's web view reports neither a navigation type nor the frame.
      return {
        url,
        navigationType: null,
        isTopFrame: null,
        isNewWindow: facts.isNewWindow,
        documentUrl: null,
        platform: 'android',
      };
    }
    // iOS reports a new window with its URL alone (as the main frame's), any other navigation with
    // its type and frame. Moves within the page never come here (see `decides`).
    return facts.isNewWindow
      ? { url, navigationType: null, isTopFrame: true, isNewWindow: true, documentUrl: null, platform: 'ios' }
      : {
          url,
          navigationType: facts.kind,
          isTopFrame: facts.inMainFrame,
          isNewWindow: false,
          documentUrl: null,
          platform: 'ios',
        };
  },

  /** Anything but the frame itself, its parent or the top asks for a new window: `_blank` and any window's name. */
  target(name: string): FrameTarget {
    const lower = name.toLowerCase();
    if (lower === '' || lower === '_self') return 'self';
    if (lower === '_top') return 'top';
    if (lower === '_parent') return 'parent';
    return 'new-window';
  },

  isNewTabGesture(event): boolean {
    return event.type === 'click' ? event.ctrlKey || event.metaKey || event.shiftKey : event.button === 1;
  },

  resolve(url: string, base: string): string {
    try {
      return new URL(url, base).href;
    } catch {
      return url;
    }
  },

  submissionUrl({ action, method, fields }): string {
    const url = new URL(action);
    if ((method || 'get').toLowerCase() !== 'get') return url.href;
    url.search = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
    return url.href;
  },
};
