import { linkNavigation as navigate } from '@test/support/navigate_facts';
import { frameHookMarkup, frameRules } from '../frame_hook';

const rules = frameRules();

describe('which navigations of a document the app is asked about', () => {
  it.each([
    ['a link push', navigate(), true],
    ['a replace', navigate({ navigationType: 'replace' }), true],
    ['a reload', navigate({ navigationType: 'reload' }), false],
    ['a history move', navigate({ navigationType: 'traverse' }), false],
    ['an in-page jump', navigate({ hashChange: true, sameDocument: true }), false],
    ['history.pushState', navigate({ sameDocument: true, userInitiated: false, sourceElement: null }), false],
    ['a navigation that cannot be cancelled', navigate({ cancelable: false }), false],
  ])('%s: %s', (_name, event, decided) => {
    expect(rules.decides(event)).toBe(decided);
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
  ) => ({ type: 'click', button: 0, ctrlKey: false, metaKey: false, shiftKey: false, ...over });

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

describe('the URL a form submission goes to', () => {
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

describe('the markup the server puts first in a site document', () => {
  it('is one script that names each of the app’s origins, and nothing that ends it early', () => {
    const markup = frameHookMarkup(8080);
    expect(markup.startsWith('<script>')).toBe(true);
    expect(markup.indexOf('</script>')).toBe(markup.length - '</script>'.length);
    for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080'])
      expect(markup).toContain(JSON.stringify(origin));
  });
});
