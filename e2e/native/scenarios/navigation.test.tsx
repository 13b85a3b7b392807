import { Platform } from 'react-native';

import { realDelay } from '../simulator/real_clock';
import {
  type AppOnSimulator,
  eventually,
  inPage,
  sites,
  startApp,
  useAppOnSimulator,
} from '../support/app_on_simulator';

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
  /** The policy's own line for the row, if it prints one. */
  line?: (own: string, foreign: string) => string;
}

const ownPage = (own: string) => `${own}/sim/second.html`;
const foreignPage = (_own: string, foreign: string) => `${foreign}/page.html`;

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
    line: () => 'opening inside webview',
  },
  {
    name: 'a tap on a link to a foreign site',
    step: { tap: '#foreign' },
    target: foreignPage,
    outcome: 'system',
    line: () => '127.0.0.2 isnt a subdomain of app host 127.0.0.1',
  },
  {
    name: "a script's navigation to a foreign site",
    step: { script: foreignPage },
    target: foreignPage,
    outcome: 'system',
    line: () => '127.0.0.2 isnt a subdomain of app host 127.0.0.1',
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
    line: () => 'ios => link activated',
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
    line: () => 'ios => link activated',
  },
  {
    name: "a script's navigation to a foreign site",
    step: { script: foreignPage },
    target: foreignPage,
    outcome: 'system',
    line: () => 'ios => target is main frame and not a subdomain',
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
    const firstLine = app.lines.length;
    const frame = await app.mainFrame();
    if ('tap' in row.step) await frame.click(row.step.tap);
    else await inPage(frame, '(url) => { window.location.assign(url); }', row.step.script(own, foreign));

    if (row.outcome === 'inside') {
      await app.waitForPage(target);
      expect(app.device.urlOpener.opened).toEqual([]);
    } else {
      await eventually(`the system to be handed ${target}`, () =>
        app.device.urlOpener.opened.includes(target) ? true : undefined,
      );
      await app.waitForLine(`can launch => ${target}`, { fromIndex: firstLine });
      // The web view never loads it: the page stays and nothing started loading.
      await realDelay(300);
      expect((await app.mainFrame()).url()).toBe(linksPage);
      const started = app.view.events.slice(firstEvent).filter((event) => event.to === 'onLoadingStart');
      expect(started.map((event) => event.nativeEvent.url)).not.toContain(target);
      expect(app.device.urlOpener.opened).toEqual([target]);
    }
    if (row.line) await app.waitForLine(row.line(own, foreign), { fromIndex: firstLine });
  });

  it.todo('a new window to a look-alike host (https://phish.example/login?r=.lumbrio.example) goes to the system');
  it.todo("window.open from a script without a tap opens no window (the web view's default)");
  it.todo("a sub-frame's custom scheme that no app can open stays cancelled and the main frame keeps its page");
  it.todo('an intent: link opens the app it names, else its fallback URL goes to the policy (Android)');
});
