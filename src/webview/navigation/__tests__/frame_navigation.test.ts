import type { NavigateEventFacts } from '@/platform/webview/types';
import { frameNavigationRules as rules } from '@/webview/navigation/frame_navigation';

/** A link's push navigation, cancelable, started by the user; `over` changes what a case needs. */
function navigate(over: Partial<NavigateEventFacts> = {}): NavigateEventFacts {
  return {
    cancelable: true,
    hashChange: false,
    navigationType: 'push',
    hasFormData: false,
    userInitiated: true,
    sourceElement: 'a',
    ...over,
  };
}

describe('which navigations of the frame the policy decides', () => {
  it.each([
    ['a link push', navigate(), true],
    ['a replace', navigate({ navigationType: 'replace' }), true],
    ['a reload', navigate({ navigationType: 'reload' }), false],
    ['a history move', navigate({ navigationType: 'traverse' }), false],
    ['an in-page jump', navigate({ hashChange: true }), false],
    ['a navigation that cannot be cancelled', navigate({ cancelable: false }), false],
  ])('%s: %s', (_name, event, decided) => {
    expect(rules.decides(event)).toBe(decided);
  });
});

describe('what iOS would name a navigation', () => {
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

  it.each([
    [
      'Android, a frame navigation: neither type nor frame',
      'android',
      { inMainFrame: false, isNewWindow: false, kind: 'click' },
      { url, navigationType: null, isTopFrame: null, isNewWindow: false, documentUrl: null, platform: 'android' },
    ],
    [
      'Android, a new window',
      'android',
      { inMainFrame: true, isNewWindow: true, kind: 'click' },
      { url, navigationType: null, isTopFrame: null, isNewWindow: true, documentUrl: null, platform: 'android' },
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

describe('where a target name sends a navigation', () => {
  it.each([
    ['', 'self'],
    ['_self', 'self'],
    ['_SELF', 'self'],
    ['_top', 'top'],
    ['_Top', 'top'],
    ['_parent', 'parent'],
    ['_blank', 'new-window'],
    ['checkout', 'new-window'],
    ['_unknown', 'new-window'],
  ])('%j: %s', (name, target) => {
    expect(rules.target(name)).toBe(target);
  });
});

describe('a gesture that always opens a new tab', () => {
  const gesture = (
    over: Partial<{ type: string; button: number; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }>,
  ) => ({
    type: 'click',
    button: 0,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...over,
  });

  it.each([
    ['a plain click', gesture({}), false],
    ['a click with Ctrl', gesture({ ctrlKey: true }), true],
    ['a click with Meta', gesture({ metaKey: true }), true],
    ['a click with Shift', gesture({ shiftKey: true }), true],
    ['a middle-button auxclick', gesture({ type: 'auxclick', button: 1 }), true],
    ['a right-button auxclick', gesture({ type: 'auxclick', button: 2 }), false],
  ])('%s: %s', (_name, event, newTab) => {
    expect(rules.isNewTabGesture(event)).toBe(newTab);
  });
});

describe('URLs of links and forms', () => {
  const base = 'https://m.tessel.lumbrio.example/a/b?q=1';

  it.each([
    ['c', 'https://m.tessel.lumbrio.example/a/c'],
    ['/x?y=2#z', 'https://m.tessel.lumbrio.example/x?y=2#z'],
    ['https://other.example/', 'https://other.example/'],
    ['http://[::1', 'http://[::1'],
  ])('resolves %j against the document as %j (left as written when it does not resolve)', (url, resolved) => {
    expect(rules.resolve(url, base)).toBe(resolved);
  });

  it.each([
    [
      'get',
      'https://h.example/search?old=1',
      [
        ['q', 'a b'],
        ['n', 'ç'],
      ],
      'https://h.example/search?q=a+b&n=%C3%A7',
    ],
    ['', 'https://h.example/search', [['q', '1']], 'https://h.example/search?q=1'],
    ['GET', 'https://h.example/s#frag', [], 'https://h.example/s#frag'],
    ['post', 'https://h.example/send?keep=1', [['q', '1']], 'https://h.example/send?keep=1'],
  ] as const)('a %j form to %s with %j goes to %s', (method, action, fields, url) => {
    expect(rules.submissionUrl({ action, method, fields })).toBe(url);
  });
});
