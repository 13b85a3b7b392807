import type {
  FrameNavigationFacts,
  FrameNavigationRules,
  NavigateEventFacts,
  NavigationKind,
  NavigationRequest,
} from '@/platform/webview/types';

/**
 * The rules of the preview's web view, a frame whose documents the preview's frame hook watches:
 * each navigation the hook puts to the app is reported to the navigation policy as the chosen
 * platform's web view would report it.
 */
export const frameNavigationRules: FrameNavigationRules = {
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
    // its type and frame. Moves within the page never come here: the frame hook
    // (`scripts/preview/frame_hook.js`) leaves them in the page.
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
};
