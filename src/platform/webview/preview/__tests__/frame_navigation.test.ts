/*
 * Pins the two pure steps from a Navigation API event to the request the navigation policy sees:
 * kindOf classifies the event, then request shapes it for the chosen platform. The steps are
 * tested apart, so the second table supplies its kinds by hand.
 */
import { linkNavigation as navigate } from '@test/support/navigate_facts';
import { frameNavigationRules as rules } from '@/platform/webview/preview/frame_navigation';

describe('what iOS would name a navigation', () => {
  // Form data is tested first, so a link that submits data counts as a form. Null and undefined
  // differ: null means no source element and gives 'other', while undefined means the browser did
  // not tell, and then userInitiated decides.
  it.each([
    ['a link', navigate({ sourceElement: 'a' }), 'click'],
    ['an image map area', navigate({ sourceElement: 'area' }), 'click'],
    ['a form with data', navigate({ hasFormData: true, sourceElement: 'a' }), 'formsubmit'],
    ['a form element', navigate({ sourceElement: 'form' }), 'formsubmit'],
    ['a submit button', navigate({ sourceElement: 'button' }), 'formsubmit'],
    ['a submit input', navigate({ sourceElement: 'input' }), 'formsubmit'],
    ['a script (no source element)', navigate({ sourceElement: null }), 'other'],
    ['another element', navigate({ sourceElement: 'div' }), 'other'],
    ['an untold source the user started', navigate({ sourceElement: undefined, userInitiated: true }), 'click'],
    ['an untold source a script started', navigate({ sourceElement: undefined, userInitiated: false }), 'other'],
  ])('%s: %s', (_name, event, kind) => {
    expect(rules.kindOf(event)).toBe(kind);
  });
});

describe('the request a native web view would report', () => {
  const url = 'https://m.tessel.lumbrio.example/jogos';

  // The new-window case is settled before the platform, which is why a click from an inner frame
  // still yields a null type and isTopFrame true on iOS. Only iOS's ordinary navigations carry
  // kind and frame through; Android answers null for both, meaning unreported rather than false.
  it.each([
    [
      'Android, a frame navigation: neither type nor frame',
      'android',
      { inMainFrame: false, isNewWindow: false, kind: 'click' },
      { url, navigationType: null, isTopFrame: null, isNewWindow: false, documentUrl: null, platform: 'android' },
    ],
    [
      'Android, a new window: its URL alone, as the main frame (as the native web view reports it)',
      'android',
      { inMainFrame: false, isNewWindow: true, kind: 'click' },
      { url, navigationType: null, isTopFrame: true, isNewWindow: true, documentUrl: null, platform: 'android' },
    ],
    [
      'iOS, a link in the main frame: its type and frame',
      'ios',
      { inMainFrame: true, isNewWindow: false, kind: 'click' },
      { url, navigationType: 'click', isTopFrame: true, isNewWindow: false, documentUrl: null, platform: 'ios' },
    ],
    [
      'iOS, a form in an inner frame',
      'ios',
      { inMainFrame: false, isNewWindow: false, kind: 'formsubmit' },
      { url, navigationType: 'formsubmit', isTopFrame: false, isNewWindow: false, documentUrl: null, platform: 'ios' },
    ],
    [
      'iOS, a new window from an inner frame: its URL alone, as the main frame',
      'ios',
      { inMainFrame: false, isNewWindow: true, kind: 'click' },
      { url, navigationType: null, isTopFrame: true, isNewWindow: true, documentUrl: null, platform: 'ios' },
    ],
  ] as const)('%s', (_name, platform, facts, request) => {
    expect(rules.request(platform, url, facts)).toEqual(request);
  });
});
