import { formatLogEvent, logLevelOf, type LogEvent } from '@/lib/log_event';

// The one place where the debug console's wording is asserted: every kind of line, exactly.
const site = 'https://m.tessel.lumbrio.example';

describe('formatLogEvent', () => {
  it.each<[string, LogEvent, readonly string[]]>([
    ['a page loaded', { kind: 'page-loaded', url: `${site}/` }, ['finishd loading page']],
    ['a console message of the page', { kind: 'web-console', text: 'hi', level: 'warn' }, ['web console => hi']],
    ['the back action', { kind: 'back-action' }, ['>>>> WILL POP <<<<']],
    ['a failed URL prompt', { kind: 'url-prompt-failed', error: 'disk full' }, ['url prompt failed: disk full']],
    ['a failed device information warm-up', { kind: 'device-info-failed', error: 'Error: x' }, ['Error: x']],
    [
      'CanvasKit not loading',
      { kind: 'canvaskit-failed', error: 'offline' },
      ['skia => CanvasKit failed to load: offline'],
    ],
    [
      'a web target',
      {
        kind: 'navigation-target',
        host: 'a.example',
        origin: 'https://a.example',
        url: 'https://a.example/x',
        siteUrl: site,
      },
      ['a.example', 'https://a.example', 'https://a.example/x', `HOST => ${site}`],
    ],
    [
      'a target of another scheme: its host only',
      { kind: 'navigation-target', host: '', origin: null, url: 'tel:123', siteUrl: site },
      [''],
    ],
    [
      'row 0',
      { kind: 'navigation', row: 'new-window-not-own-site', targetHost: 'a.example', appHost: 'm.x' },
      ["new window => not the app's own site"],
    ],
    ['row 1', { kind: 'navigation', row: 'hook-force-in-webview', targetHost: 'a', appHost: 'b' }, []],
    ['row 2', { kind: 'navigation', row: 'hook-force-new-tab', targetHost: 'a', appHost: 'b' }, []],
    [
      'row 8',
      { kind: 'navigation', row: 'same-document', targetHost: 'a', appHost: 'b' },
      ['same document => only the fragment changes'],
    ],
    [
      'row 3',
      { kind: 'navigation', row: 'ios-link-activated', targetHost: 'a', appHost: 'b' },
      ['ios => link activated'],
    ],
    [
      'row 4',
      { kind: 'navigation', row: 'ios-main-frame-not-own', targetHost: 'a', appHost: 'b' },
      ['ios => target is main frame and not a subdomain'],
    ],
    ['row 5', { kind: 'navigation', row: 'ios-default-allow', targetHost: 'a', appHost: 'b' }, []],
    ['row 6', { kind: 'navigation', row: 'android-own', targetHost: 'a', appHost: 'b' }, ['opening inside webview']],
    [
      'row 7',
      { kind: 'navigation', row: 'android-not-own', targetHost: 'a.example', appHost: 'm.x' },
      ['a.example isnt a subdomain of app host m.x'],
    ],
    ['not a web page', { kind: 'not-a-web-page', url: 'tel:1' }, ['not a web page => tel:1']],
    ['a launch', { kind: 'can-launch', url: 'https://a.example/' }, ['can launch => https://a.example/']],
    ['a failed launch', { kind: 'launch-failed', url: 'mailto:a', error: 'no' }, ['launch failed => mailto:a: no']],
    [
      'no application',
      { kind: 'cannot-launch', url: 'x:y', error: null },
      ['cannot launch => x:y: no application opens it'],
    ],
    [
      'a launch that failed to decide',
      { kind: 'cannot-launch', url: 'x:y', error: 'bad' },
      ['cannot launch => x:y: bad'],
    ],
    [
      "an intent link's fallback",
      { kind: 'intent-fallback', url: 'intent://x', fallbackUrl: 'https://f.example/' },
      ['intent => no application opens intent://x, trying its fallback https://f.example/'],
    ],
    [
      'a cancelled navigation',
      { kind: 'navigation-cancelled', url: 'a b', error: 'bad' },
      ['navigation => cancelled "a b": bad'],
    ],
    ['app links failing', { kind: 'app-links-failed', error: 'x' }, ['[deep link] app links failed: x']],
    ['the initial link', { kind: 'initial-link', link: null }, ['[deep link] initial link: null']],
    ['the initial link failing', { kind: 'initial-link-failed', error: 'x' }, ['[deep link] initial link failed: x']],
    ['a link', { kind: 'link-received', link: 'https://l/' }, ['[deep link] deep link received => https://l/']],
    ['a raw link', { kind: 'link-url', link: 'https://l/' }, ['link url :>> https://l/']],
    ['a rewritten link', { kind: 'treated-url', link: 'https://l/' }, ['treated url :>> https://l/']],
    [
      'a dropped link',
      { kind: 'link-dropped', link: 'https://l/' },
      ["[deep link] dropped https://l/: not an http(s) link to the app's own site"],
    ],
    [
      "the preview's own address as a link",
      { kind: 'link-dropped-preview-address', link: 'http://p/' },
      ["[deep link] dropped http://p/: the preview's own address, not a page of the site"],
    ],
    [
      'loading the initial link',
      { kind: 'loading-initial-link', link: 'https://l/' },
      ['[deep link] loading initial link https://l/'],
    ],
    [
      'a dropped message',
      { kind: 'bridge-message-dropped', from: site, reason: 'bad' },
      [`bridge => dropped a message from ${site}: bad`],
    ],
    [
      'a refused sender',
      { kind: 'bridge-sender-refused', from: 'https://e.example', unlogged: 0 },
      ["bridge => refused a message from https://e.example: not the app's own site"],
    ],
    [
      'a refused sender again',
      { kind: 'bridge-sender-refused', from: 'https://e.example', unlogged: 3 },
      ["bridge => refused a message from https://e.example: not the app's own site (and 3 more since the last line)"],
    ],
    [
      'a refused call',
      { kind: 'bridge-call-refused', name: 'echo', from: site, reason: 'too big' },
      [`bridge => refused the call of "echo" from ${site}: too big`],
    ],
    [
      'a result JSON cannot carry',
      { kind: 'bridge-result-not-json', name: 'echo', error: 'cyclic' },
      ['bridge => the result of "echo" cannot be carried as JSON: cyclic'],
    ],
    [
      'an answer to a page replaced',
      { kind: 'bridge-answer-dropped', name: 'echo', why: 'page-replaced' },
      ['bridge => dropped the answer to "echo": the page that called has been replaced'],
    ],
    [
      "an answer to a call not on the preview's channel",
      { kind: 'bridge-answer-dropped', name: 'echo', why: 'not-on-channel' },
      [
        `bridge => dropped the answer to "echo": the page posted its call to the app's window, not on the channel the preview gave it`,
      ],
    ],
    ['a failed handler', { kind: 'handler-failed', error: 'TypeError: x' }, ['TypeError: x']],
    ["the frame hook's line", { kind: 'frame-hook', text: 'hi' }, ['web view => hi']],
    [
      "the preview's address kept out",
      { kind: 'preview-address-kept-out', url: 'http://p/' },
      ["web view => kept http://p/ out of the site frame: the preview's own address"],
    ],
    ['an echo', { kind: 'echo', text: 'hi' }, ['echo message from js: hi']],
    ['removeSplash', { kind: 'remove-splash' }, ['call to removeSplash']],
    ['a failed scan', { kind: 'scan-failed', error: 'x' }, ['Falha ao escanear qrcode => x']],
    ['a failed share', { kind: 'share-failed', error: 'x' }, ['x']],
    ['the device information', { kind: 'device-info', info: { a: 1 } }, ['device info => {"a":1}']],
    [
      'the push permission',
      { kind: 'push-permission', accepted: false },
      ['Push notification permission accepted => false'],
    ],
    ['a failed push call', { kind: 'push-failed', call: 'initialize', error: 'x' }, ['push => initialize failed: x']],
    ['a failed download', { kind: 'download-failed', error: 'x' }, ['x']],
    ['a failed delete', { kind: 'delete-failed', error: 'x' }, ['x']],
    ['a directory not deleted', { kind: 'not-deleted-directory', fileName: 'd' }, ['Not deleted: d is a directory']],
    [
      'the public sweep failing',
      { kind: 'public-sweep-failed', error: 'x' },
      ['Could not sweep the public directory: x'],
    ],
    ['leftovers removed', { kind: 'leftovers-removed', names: ['a', 'b'] }, ['Removed leftover temporary files: a, b']],
    ['the splash stopping mid animation', { kind: 'splash-mid-stop' }, ['[animated_splash] stopping mid animation']],
    [
      'the splash not drawn',
      { kind: 'splash-draw-failed', error: 'x' },
      ['[animated_splash] the splash cannot be drawn: x'],
    ],
    [
      "iOS's content process ended",
      { kind: 'content-process-ended', url: `${site}/` },
      [`web view => the page's content process ended; reloading ${site}/`],
    ],
    [
      "Android's render process crashed",
      { kind: 'render-process-gone', crashed: true, url: `${site}/` },
      [`web view => the render process is gone (crashed); a new web view loads ${site}/`],
    ],
    [
      "Android's render process killed",
      { kind: 'render-process-gone', crashed: false, url: `${site}/` },
      [`web view => the render process is gone (killed by the system); a new web view loads ${site}/`],
    ],
    [
      'a leftover not removed',
      { kind: 'file-not-removed', what: 'leftover', path: '.download-1', error: 'x' },
      ['Could not remove the leftover .download-1: x'],
    ],
    [
      'a temporary file not removed',
      { kind: 'file-not-removed', what: 'temporary', path: '/t', error: 'x' },
      ['Could not remove the temporary file /t: x'],
    ],
    [
      'a replaced file not removed',
      { kind: 'file-not-removed', what: 'replaced', path: '/r', error: 'x' },
      ['Could not remove the replaced file /r: x'],
    ],
    [
      'a partial file not removed',
      { kind: 'file-not-removed', what: 'partial', path: 'a.pdf', error: 'x' },
      ['Could not remove the partial file a.pdf: x'],
    ],
    ['a failed sweep', { kind: 'sweep-failed', directory: '/d', error: 'x' }, ['Could not sweep /d: x']],
    [
      'a failed move back',
      { kind: 'move-back-failed', from: '/a', to: '/b', error: 'x' },
      ['Could not move /a back to /b: x'],
    ],
    [
      'a saved file unreadable',
      { kind: 'saved-file-unreadable', name: 'a', error: 'x' },
      ['Could not read a after saving it: x'],
    ],
    ['a copy gone', { kind: 'replace-copy-gone', name: 'a' }, ['The copy of a set aside is gone; nothing to put back']],
    [
      'a replace not restored',
      { kind: 'replace-not-restored', name: 'a', error: 'x', keptAt: '/k' },
      ['Could not put a back (x): its copy is kept at /k for the next start'],
    ],
    [
      'a save not settled',
      { kind: 'save-not-settled', name: 'a', error: 'x' },
      ['Could not settle the save of a (x): the next start does'],
    ],
    [
      'a replace not settled',
      { kind: 'replace-not-settled', name: 'a', error: 'x' },
      ['Could not settle the unfinished replace of a: x'],
    ],
  ])('words %s', (_what, event, lines) => {
    expect(formatLogEvent(event)).toEqual(lines);
  });
});

describe('logLevelOf', () => {
  it("keeps a page's console level and prints everything else as a plain line", () => {
    expect(logLevelOf({ kind: 'web-console', text: 'x', level: 'error' })).toBe('error');
    expect(logLevelOf({ kind: 'web-console', text: 'x', level: 'debug' })).toBe('debug');
    expect(logLevelOf({ kind: 'launch-failed', url: 'x:', error: 'x' })).toBe('log');
  });
});
