import { Platform } from 'react-native';

import { realDelay, simulatorGlobal } from '../simulator/real_clock';
import {
  type AppOnSimulator,
  eventually,
  inPage,
  sites,
  startApp,
  useAppOnSimulator,
} from '../support/app_on_simulator';
import type { EventMatcher } from '@test/support/log_events';

useAppOnSimulator();

/** What the page does: a tap on a link of the links page, or a script's navigation. */
type Step = { tap: string } | { script: (own: string, foreign: string) => string };
/** Where the target ends up: loaded in the web view, or handed to the system's opener. */
type Outcome = 'inside' | 'system';

interface Row {
  name: string;
  step: Step;
  target: (own: string, foreign: string) => string;
  outcome: Outcome;
  /** The policy's own event for the row, if it logs one besides its decision. */
  logs?: (own: string, foreign: string) => EventMatcher;
}

const ownPage = (own: string) => `${own}/sim/second.html`;
const foreignPage = (_own: string, foreign: string) => `${foreign}/page.html`;
/** An own URL whose server answers with a redirect to `to`. */
const redirecting = (own: string, to: string) => `${own}/sim/redirect?to=${encodeURIComponent(to)}`;
const phone = 'tel:+5511999990000';

// New windows (target=_blank, window.open) reach the app through onOpenWindow on both platforms
// and are decided as navigations of the main frame.
const newWindowRows: Row[] = [
  {
    name: 'a tap on an own link with target=_blank',
    step: { tap: '#own-blank' },
    target: ownPage,
    outcome: 'inside',
  },
  {
    name: 'a tap on a foreign link with target=_blank',
    step: { tap: '#foreign-blank' },
    target: foreignPage,
    outcome: 'system',
  },
  {
    name: 'a tap that makes the page window.open a foreign site',
    step: { tap: '#open-foreign' },
    target: (_own, foreign) => `${foreign}/opened.html`,
    outcome: 'system',
  },
  {
    name: 'a tap that makes the page window.open an own page',
    step: { tap: '#open-own' },
    target: (own) => `${own}/sim/second.html?opened`,
    outcome: 'inside',
  },
  // Hosts that carry an own-site marker in their text but are not the site: a new window shows
  // its page full screen with no address bar, so only the strict own-site test keeps one inside.
  {
    name: 'a tap on a look-alike host with target=_blank',
    step: { tap: '#lookalike-blank' },
    target: () => 'https://phish.example/login?r=.lumbrio.example',
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'new-window-not-own-site' }),
  },
  {
    name: 'a tap that makes the page window.open a look-alike host',
    step: { tap: '#open-lookalike' },
    target: () => 'https://phish.example/login?r=.lumbrio.example',
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'new-window-not-own-site' }),
  },
  {
    name: "a tap on a foreign link carrying the site's address with target=_blank",
    step: { tap: '#foreign-carrying-own-blank' },
    target: (own, foreign) => `${foreign}/page.html?r=${own}/`,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'new-window-not-own-site' }),
  },
];

const hookRows: Row[] = [
  {
    name: 'a tap on an own link with appHookForceNewTab',
    step: { tap: '#own-new-tab' },
    target: (own) => `${own}/sim/second.html?appHookForceNewTab`,
    outcome: 'system',
  },
  {
    name: 'a tap on an own link with appHookForceNewTab in the fragment',
    step: { tap: '#own-new-tab-fragment' },
    target: (own) => `${own}/sim/second.html#appHookForceNewTab`,
    outcome: 'system',
  },
  {
    name: 'a tap on a foreign link with appHookForceInWebview',
    step: { tap: '#foreign-inside' },
    target: (_own, foreign) => `${foreign}/page.html?appHookForceInWebview`,
    outcome: 'inside',
  },
];

// Android's rules: own pages stay inside, foreign ones go to the system, whoever started them.
const androidRows: Row[] = [
  {
    name: 'a tap on a link to an own page',
    step: { tap: '#own' },
    target: ownPage,
    outcome: 'inside',
    logs: () => ({ kind: 'navigation', row: 'android-own' }),
  },
  {
    name: 'a tap on a link to a foreign site',
    step: { tap: '#foreign' },
    target: foreignPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'android-not-own', targetHost: '127.0.0.2', appHost: '127.0.0.1' }),
  },
  {
    name: "a script's navigation to a foreign site",
    step: { script: foreignPage },
    target: foreignPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'android-not-own', targetHost: '127.0.0.2', appHost: '127.0.0.1' }),
  },
  // Server redirects are asked about as navigations of their own (the WebView asks
  // shouldOverrideUrlLoading for every redirect of the main frame).
  {
    name: 'a tap on an own link whose server redirects to a foreign site',
    step: { tap: '#own-redirect-foreign' },
    target: foreignPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'android-not-own', targetHost: '127.0.0.2', appHost: '127.0.0.1' }),
  },
  {
    name: 'a tap on an own link whose server redirects to another own page',
    step: { tap: '#own-redirect-own' },
    target: ownPage,
    outcome: 'inside',
  },
  {
    name: 'a tap on an own link whose server redirects to a phone number',
    step: { tap: '#own-redirect-tel' },
    target: () => phone,
    outcome: 'system',
  },
  ...hookRows,
  ...newWindowRows,
];

// iOS's rules: every tapped link goes to the system; a script's navigation of the main frame
// stays inside when it is own.
const iosRows: Row[] = [
  {
    name: 'a tap on a link to an own page',
    step: { tap: '#own' },
    target: ownPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'ios-link-activated' }),
  },
  {
    name: "a script's navigation to an own page",
    step: { script: ownPage },
    target: ownPage,
    outcome: 'inside',
  },
  {
    name: 'a tap on a link to a foreign site',
    step: { tap: '#foreign' },
    target: foreignPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'ios-link-activated' }),
  },
  {
    name: "a script's navigation to a foreign site",
    step: { script: foreignPage },
    target: foreignPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'ios-main-frame-not-own' }),
  },
  // Server redirects go to decidePolicyForNavigationAction again, with the navigation's own type
  // (a tapped link goes to the system before any request, so a script's navigation shows them).
  {
    name: "a script's navigation to an own page whose server redirects to a foreign site",
    step: { script: (own, foreign) => redirecting(own, foreignPage(own, foreign)) },
    target: foreignPage,
    outcome: 'system',
    logs: () => ({ kind: 'navigation', row: 'ios-main-frame-not-own' }),
  },
  {
    name: "a script's navigation to an own page whose server redirects to another own page",
    step: { script: (own) => redirecting(own, ownPage(own)) },
    target: ownPage,
    outcome: 'inside',
  },
  {
    name: "a script's navigation to an own page whose server redirects to a phone number",
    step: { script: (own) => redirecting(own, phone) },
    target: () => phone,
    outcome: 'system',
  },
  ...hookRows,
  ...newWindowRows,
];

async function openLinksPage(app: AppOnSimulator): Promise<string> {
  const url = `${sites().own}/sim/links.html`;
  await app.navigateFromPage(url);
  await app.waitForPage(url);
  return url;
}

describe(`the navigation policy on the phone path (${Platform.OS})`, () => {
  it.each(Platform.OS === 'ios' ? iosRows : androidRows)('$name: $outcome', async (row) => {
    const app = await startApp();
    const linksPage = await openLinksPage(app);
    const { own, foreign } = sites();
    const target = row.target(own, foreign);
    const firstEvent = app.view.events.length;
    const firstEventLogged = app.logged.length;
    const frame = await app.mainFrame();
    if ('tap' in row.step) await frame.click(row.step.tap);
    else await inPage(frame, '(url) => { window.location.assign(url); }', row.step.script(own, foreign));

    if (row.outcome === 'inside') {
      // From before the step: a tap's promise may settle after the page it opened has loaded.
      await app.waitForPage(target, { fromEvent: firstEvent });
      expect(app.device.urlOpener.opened).toEqual([]);
      expect(app.simulator.views).toHaveLength(1);
    } else {
      await eventually(`the system to be handed ${target}`, () =>
        app.device.urlOpener.opened.includes(target) ? true : undefined,
      );
      await app.waitForEvent({ kind: 'can-launch', url: target }, { fromIndex: firstEventLogged });
      // The web view never loads it: the page stays and nothing started loading.
      await realDelay(300);
      expect((await app.mainFrame()).url()).toBe(linksPage);
      const started = app.view.events.slice(firstEvent).filter((event) => event.to === 'onLoadingStart');
      expect(started.map((event) => event.nativeEvent.url)).not.toContain(target);
      expect(app.device.urlOpener.opened).toEqual([target]);
    }
    if (row.logs) await app.waitForEvent(row.logs(own, foreign), { fromIndex: firstEventLogged });
  });

  describe("while the app's JavaScript is busy", () => {
    // Android's shouldOverrideUrlLoading waits 250 ms for the answer, then allows the load;
    // iOS's decidePolicyForNavigationAction waits however long it takes.
    it.each([
      { busyMs: 100, android: 'the system', ios: 'the system' },
      { busyMs: 300, android: 'the system and inside the app too', ios: 'the system' },
    ] as const)('a foreign link tapped while it is $busyMs ms behind goes to $android on Android', async (row) => {
      const app = await startApp();
      const linksPage = await openLinksPage(app);
      const foreign = foreignPage(sites().own, sites().foreign);
      app.simulator.configure({ js: { latencyMs: row.busyMs } });
      await (await app.mainFrame()).click('#foreign');
      // The policy hands it to the browser either way, once it gets to decide.
      await eventually(`the system to be handed ${foreign}`, () =>
        app.device.urlOpener.opened.includes(foreign) ? true : undefined,
      );
      if (row[app.platform] !== 'the system') {
        // Too late: the WebView has let it load inside the app as well.
        await app.waitForPage(foreign, { fromStart: true });
        expect(app.view.deviceLog).toContain(
          'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.',
        );
      } else {
        await realDelay(row.busyMs + 300);
        expect((await app.mainFrame()).url()).toBe(linksPage);
      }
      app.simulator.configure({ js: { latencyMs: 0 } });
    });
  });

  it("opens no window for a script's window.open without a tap (the web view's default)", async () => {
    const app = await startApp();
    const page = `${sites().own}/sim/opens_window.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const firstEvent = app.view.events.length;
    // The page opens a foreign window from a timer, 50 ms after it starts.
    await eventually('the engine to block the window', () =>
      app.view.deviceLog.some((line) => /^window\.open\(.*\) without a user gesture: blocked/.test(line))
        ? true
        : undefined,
    );
    await realDelay(300);
    expect(app.view.events.slice(firstEvent).map((event) => event.to)).not.toContain('onOpenWindow');
    expect(app.device.urlOpener.opened).toEqual([]);
    expect((await app.mainFrame()).url()).toBe(page);
  });

  // WKWebView under the library never makes a window: `createWebViewWithConfiguration` answers
  // nil, so the page's `window.open` gives null, and with `onOpenWindow` set the request goes there.
  (Platform.OS === 'ios' ? it : it.skip)(
    "gives a tapped window.open('') null and reports it, so the page cannot send a window of its own anywhere",
    async () => {
      const app = await startApp();
      const linksPage = await openLinksPage(app);
      const sent = `${sites().own}/sim/second.html?sent-to-empty`;
      const firstEvent = app.view.events.length;
      const frame = await app.mainFrame();
      await frame.click('#open-empty');

      const opened = await eventually('onOpenWindow', async () =>
        app.view.events.slice(firstEvent).find((event) => event.to === 'onOpenWindow'),
      );
      expect(opened.nativeEvent.targetUrl).toMatch(/^(about:blank)?$/);
      await realDelay(500);
      // Chromium's popup stands apart from the tab (its requests are not this page's).
      if (app.engine === 'webkit') expect(await frame.evaluate('window.openedEmpty')).toBe('null');
      const asked = app.view.events.slice(firstEvent).filter((event) => event.to === 'onShouldStartLoadWithRequest');
      expect(asked.map((event) => event.nativeEvent.url)).not.toContain(sent);
      expect((await app.mainFrame()).url()).toBe(linksPage);
      expect(app.simulator.views).toHaveLength(1);
    },
  );

  // A tap's report must not outlive what the engine really did with it: a tap the page cancelled,
  // or a window WebKit blocked, leaves nothing that could change how a later navigation is decided.
  it.each<{ name: string; first: { tap: string } | { script: string }; url: string }>([
    { name: 'a tap on an own link that the page cancels', first: { tap: '#cancelled-own' }, url: '?cancelled-tap' },
    {
      name: 'a tap on an own target=_blank link that the page cancels',
      first: { tap: '#cancelled-blank' },
      url: '?cancelled-blank',
    },
    // Chromium's evaluation carries a user gesture (see page_scripts.ts); WebKit's has none.
    ...(simulatorGlobal().engine === 'webkit'
      ? [
          {
            name: "a script's click on an own target=_blank link (no window without a tap)",
            first: { script: "document.getElementById('own-blank').click()" },
            url: '',
          },
        ]
      : []),
  ])("$name does nothing, and the script's navigation to that page after it stays inside", async ({ first, url }) => {
    const app = await startApp();
    const linksPage = await openLinksPage(app);
    const target = `${sites().own}/sim/second.html${url}`;
    const firstEvent = app.view.events.length;
    const frame = await app.mainFrame();
    if ('tap' in first) await frame.click(first.tap);
    else await inPage(frame, `() => { ${first.script}; }`);
    await realDelay(500);
    expect(app.view.events.slice(firstEvent).map((event) => event.to)).not.toContain('onOpenWindow');
    expect(app.device.urlOpener.opened).toEqual([]);
    expect((await app.mainFrame()).url()).toBe(linksPage);

    await app.navigateFromPage(target);
    await app.waitForPage(target, { fromEvent: firstEvent });
    expect(app.device.urlOpener.opened).toEqual([]);
    expect(app.simulator.views).toHaveLength(1);
  });

  // The redirect's request carries no fragment: the engine keeps the Location's own, else the one
  // asked for (which WebKit's tab knows only of what the page reports: not a script's navigation).
  it.each([
    { name: 'its own fragment', location: '#from-redirect', shown: '#from-redirect' },
    ...(simulatorGlobal().engine === 'chromium' ? [{ name: 'none of its own', location: '', shown: '#asked' }] : []),
  ])(
    "puts a server redirect with $name to the policy, and shows it, with the engine's fragment",
    async ({ location, shown }) => {
      const app = await startApp();
      await openLinksPage(app);
      const { own } = sites();
      const firstEvent = app.view.events.length;
      await app.navigateFromPage(`${redirecting(own, ownPage(own) + location)}#asked`);
      await app.waitForPage(ownPage(own) + shown, { fromEvent: firstEvent });
      const asked = app.askedUrls(firstEvent).filter((url) => url.startsWith(ownPage(own)));
      expect(asked).toEqual([ownPage(own) + shown]);
      expect((await app.mainFrame()).url()).toBe(ownPage(own) + shown);
    },
  );

  it("keeps the page when a page's navigation answers with a file: iOS reports it to JavaScript, Android hands it to the download manager", async () => {
    const app = await startApp();
    const page = `${sites().own}/sim/other_schemes.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const firstEvent = app.view.events.length;
    const file = `${sites().own}/files/exemplo.txt?attachment`;
    await app.navigateFromPage(file);
    if (Platform.OS === 'android') {
      const download = await eventually('the system download', async () => app.simulator.systemDownloads[0]);
      expect(download).toMatchObject({ url: file, fileName: 'exemplo.txt' });
    } else {
      const reported = await eventually('onFileDownload', async () => app.view.eventsTo('onFileDownload')[0]);
      expect(reported.nativeEvent.downloadUrl).toBe(file);
    }
    await realDelay(300);
    expect(app.view.events.slice(firstEvent).map((event) => event.to)).not.toContain('onLoadingError');
    expect((await app.mainFrame()).url()).toBe(page);
    expect(await app.callHandler('echo', ['after the file'])).toMatchObject({ code: 0 });
  });

  // decidePolicyForNavigationAction names the frame a tap navigates: `_parent` is the top frame only
  // from a frame one level down.
  (Platform.OS === 'ios' ? describe : describe.skip)('a tap on a target=_parent link', () => {
    it.each([
      { name: 'in a frame of the page', frame: '/sim/parent_links.html', isTopFrame: true },
      { name: 'in a frame of a frame', frame: '/sim/parent_links.html?inner', isTopFrame: false },
    ])('$name is a tap of the frame above it (top frame: $isTopFrame)', async ({ frame: framePath, isTopFrame }) => {
      const app = await startApp();
      const page = `${sites().own}/sim/nested_frames.html`;
      await app.navigateFromPage(page);
      await app.waitForPage(page);
      const frameUrl = `${sites().own}${framePath}`;
      const frame = await eventually('the frame of links', async () =>
        (await app.frames()).find((f) => f.url() === frameUrl),
      );
      const target = `${sites().own}/sim/second.html?from-parent`;
      const firstEvent = app.view.events.length;
      await frame.click('#to-parent');

      const asked = await eventually('the tap put to the policy', async () =>
        app.view.events
          .slice(firstEvent)
          .find((event) => event.to === 'onShouldStartLoadWithRequest' && event.nativeEvent.url === target),
      );
      expect(asked.nativeEvent).toMatchObject({ navigationType: 'click', isTopFrame });
      if (isTopFrame) {
        await eventually(`the system to be handed ${target}`, () =>
          app.device.urlOpener.opened.includes(target) ? true : undefined,
        );
      }
      await realDelay(300);
      expect((await app.mainFrame()).url()).toBe(page);
    });
  });

  describe("a sub-frame's link to another scheme", () => {
    it.each<{ name: string; link: string; target: string; opened: string[]; logs: EventMatcher }>([
      {
        name: 'one an app opens goes to it',
        link: '#tel',
        target: 'tel:+5511999990000',
        opened: ['tel:+5511999990000'],
        logs: { kind: 'can-launch', url: 'tel:+5511999990000' },
      },
      {
        name: "one to the system's app store, a scheme the build does not declare, goes to it",
        link: Platform.OS === 'android' ? '#market' : '#app-store',
        target: Platform.OS === 'android' ? 'market://details?id=example.bank' : 'itms-apps://apps.apple.com/app/id42',
        opened: [
          Platform.OS === 'android' ? 'market://details?id=example.bank' : 'itms-apps://apps.apple.com/app/id42',
        ],
        logs: {
          kind: 'can-launch',
          url: Platform.OS === 'android' ? 'market://details?id=example.bank' : 'itms-apps://apps.apple.com/app/id42',
        },
      },
      {
        name: "one to a bank's app, which the build does not declare, goes to it",
        link: '#bank',
        target: 'bancodigital://pix?valor=10',
        opened: ['bancodigital://pix?valor=10'],
        logs: { kind: 'can-launch', url: 'bancodigital://pix?valor=10' },
      },
      {
        name: 'one no app opens stays cancelled, with a line',
        link: '#custom',
        target: 'lumbrio-nope://ticket/42',
        opened: [],
        logs: { kind: 'cannot-launch', url: 'lumbrio-nope://ticket/42', error: null },
      },
    ])('$name, and the page and its frame keep their documents', async ({ link, opened, logs }) => {
      const app = await startApp();
      app.device.urlOpener.installed.add('bancodigital');
      const page = `${sites().own}/sim/frame_links.html`;
      await app.navigateFromPage(page);
      await app.waitForPage(page);
      const frameUrl = `${sites().own}/sim/other_schemes.html`;
      const frame = await eventually('the frame of links', async () =>
        (await app.frames()).find((f) => f.url() === frameUrl),
      );
      const firstEvent = app.view.events.length;
      const firstEventLogged = app.logged.length;
      await frame.click(link);

      await app.waitForEvent(logs, { fromIndex: firstEventLogged });
      await realDelay(300);
      expect(app.device.urlOpener.opened).toEqual(opened);
      // Asked about (on both platforms), decided at once, and nothing else happened to either document.
      const events = app.view.events.slice(firstEvent).map((event) => event.to);
      expect(events).toContain(
        app.platform === 'android'
          ? 'RNCWebViewMessagingModule.onShouldStartLoadWithRequest'
          : 'onShouldStartLoadWithRequest',
      );
      expect(events).not.toContain('onLoadingStart');
      expect(events).not.toContain('onLoadingError');
      expect((await app.mainFrame()).url()).toBe(page);
      expect(frame.url()).toBe(frameUrl);
      expect(await frame.title()).toBe('other schemes');
    });
  });

  describe('intent: links', () => {
    const own = () => sites().own;
    interface IntentRow {
      name: string;
      link: string;
      opened: string[];
      /** The page it loads inside, if any. */
      loads: (() => string) | null;
      logs: () => EventMatcher;
    }
    // Android reads them as a browser does; on iOS an intent: link is one more scheme no app opens.
    const rows: IntentRow[] =
      Platform.OS === 'android'
        ? [
            {
              name: 'one naming an installed app opens its link',
              link: '#intent-app',
              opened: ['zxing://scan/'],
              loads: null,
              logs: () => ({ kind: 'can-launch', url: 'zxing://scan/' }),
            },
            {
              name: 'one with no app and a fallback page of the site loads the page inside',
              link: '#intent-fallback',
              opened: [],
              loads: () => `${own()}/sim/second.html?fallback`,
              logs: () => ({ kind: 'intent-fallback', url: /^intent:\/\/ticket\/42#Intent;/ }),
            },
            {
              name: 'one with no app and no fallback is dropped, with a line',
              link: '#intent-none',
              opened: [],
              loads: null,
              logs: () => ({
                kind: 'cannot-launch',
                url: 'intent://ticket/42#Intent;scheme=lumbrio-nope;end',
                error: null,
              }),
            },
          ]
        : [
            {
              name: 'one naming an installed app is a scheme no app opens',
              link: '#intent-app',
              opened: [],
              loads: null,
              logs: () => ({ kind: 'cannot-launch', url: /^intent:\/\/scan\/#Intent;/, error: null }),
            },
            {
              name: 'one with a fallback page is a scheme no app opens',
              link: '#intent-fallback',
              opened: [],
              loads: null,
              logs: () => ({ kind: 'cannot-launch', url: /^intent:\/\/ticket\/42#Intent;/, error: null }),
            },
          ];

    it.each(rows)('$name', async ({ link, opened, loads, logs }) => {
      const app = await startApp();
      app.device.urlOpener.installed.add('zxing');
      const page = `${own()}/sim/intent_links.html`;
      await app.navigateFromPage(page);
      await app.waitForPage(page);
      const firstEventLogged = app.logged.length;
      const waitForLoad = loads ? app.waitForPage(loads()) : null;
      await (await app.mainFrame()).click(link);

      await app.waitForEvent(logs(), { fromIndex: firstEventLogged });
      if (waitForLoad) await waitForLoad;
      else {
        await realDelay(300);
        expect((await app.mainFrame()).url()).toBe(page);
      }
      expect(app.device.urlOpener.opened).toEqual(opened);
      expect(app.simulator.views).toHaveLength(1);
    });
  });
});
