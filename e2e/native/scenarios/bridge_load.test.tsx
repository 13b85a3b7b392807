import { realDelay, realNow, simulatorGlobal } from '../simulator/real_clock';
import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

/**
 * The longest stretch the test's JavaScript thread ran without a break while `work` ran: a 1 ms
 * timer on the real clock measures the gaps between its own runs. That thread runs the app, the
 * library's JavaScript and the simulator alike, so the figure also holds the simulator's own
 * decoding of the page's message (an upper bound of the app's own task).
 */
async function longestTaskMs(work: () => Promise<unknown>): Promise<number> {
  const { setTimeout: realSetTimeout } = simulatorGlobal();
  let last = realNow();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = realNow();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) realSetTimeout(tick, 1);
  };
  realSetTimeout(tick, 1);
  try {
    await work();
  } finally {
    running = false;
  }
  return longest;
}

/**
 * A generous budget for the longest task here: Android's web view waits 250 ms for the app's
 * navigation decision, then loads; the 16 MiB call's figure is mostly the simulator's own work.
 */
const budgetMs = 1000;

describe("the app's JavaScript thread under heavy bridge traffic", () => {
  it('stays free for navigation decisions during a 16 MiB call, a call nested 3,000,000 deep and a burst of calls', async () => {
    const app = await startApp();
    const frame = await app.mainFrame();
    const figures: Record<string, number> = {};

    figures['a call of 16 MiB'] = await longestTaskMs(async () => {
      const answer = await app.callHandler('removeSplash', ['x'.repeat(16 * 1024 * 1024 - 256)], { timeoutMs: 60_000 });
      expect(answer).toEqual({ message: null, code: 0, data: null });
    });

    const refused = { kind: 'bridge-call-refused', name: 'echo', reason: 'nested deeper than 16 levels' } as const;
    figures['a call nested 3,000,000 deep'] = await longestTaskMs(async () => {
      await inPage(
        frame,
        `() => {
          const depth = 3000000;
          const head = '{"channel":"appBridge","kind":"call","session":"${'a'.repeat(32)}","id":1,"name":"echo","args":[';
          window.ReactNativeWebView.postMessage(head + '['.repeat(depth) + ']'.repeat(depth) + ']}');
        }`,
      );
      await app.waitForEvent(refused, { timeoutMs: 60_000 });
    });

    figures['a burst of 200 calls'] = await longestTaskMs(async () => {
      const answers = await inPage<unknown[]>(
        frame,
        `() => Promise.all(Array.from({ length: 200 }, (_, i) => window.appBridge.callHandler('echo', 'burst ' + i)))`,
      );
      expect(answers).toHaveLength(200);
    });

    for (const [name, ms] of Object.entries(figures)) {
      process.stdout.write(`bridge load (${app.platform}) => ${name}: longest JavaScript task ${ms.toFixed(0)} ms\n`);
    }
    for (const ms of Object.values(figures)) expect(ms).toBeLessThan(budgetMs);
  });

  it("decides a script's navigation to a foreign site queued behind a 16 MiB call and a burst of calls within Android's 250 ms", async () => {
    const app = await startApp();
    const links = `${sites().own}/sim/links.html`;
    const foreign = `${sites().foreign}/page.html`;
    await app.navigateFromPage(links);
    await app.waitForPage(links);
    const frame = await app.mainFrame();
    // The calls go out first, the navigation right behind them in the same task: the app reads the
    // traffic before it gets to decide the navigation.
    await inPage(
      frame,
      `(foreign) => {
        const burst = Array.from({ length: 200 }, (_, i) => window.appBridge.callHandler('echo', 'burst ' + i));
        const big = window.appBridge.callHandler('removeSplash', 'x'.repeat(16 * 1024 * 1024 - 256));
        window.work = Promise.all([...burst, big]).then((answers) => { window.workDoneAt = Date.now(); return answers.length; });
        window.navigatedAt = Date.now();
        location.assign(foreign);
      }`,
      foreign,
    );
    await eventually(`the system to be handed ${foreign}`, () =>
      app.device.urlOpener.opened.includes(foreign) ? true : undefined,
    );
    expect(await inPage(frame, '() => window.work')).toBe(201);
    const navigatedAt = await inPage<number>(frame, '() => window.navigatedAt');
    const answer = app.simulator.locks.answers.find((entry) => entry.at >= navigatedAt)!;
    // From the navigation on the page's clock to the app's answer: the traffic's crossing to the
    // app (the simulator's DevTools hop, far slower than a device's), the native side, and the
    // app's JavaScript, which alone is the app's own work before it could answer.
    const tookMs = answer.at - navigatedAt;
    const appWorkMs = app.simulator.jsThread.busyMs(navigatedAt, answer.at);
    process.stdout.write(
      `bridge load (${app.platform}) => a navigation behind the traffic: answered ${tookMs} ms after it started, ` +
        `${appWorkMs.toFixed(0)} ms of it the app's JavaScript; the native side waited ${answer.tookMs} ms\n`,
    );
    expect(appWorkMs).toBeLessThan(250);
    if (app.platform === 'android') {
      expect(answer.tookMs).toBeLessThan(250);
      expect(app.view.deviceLog).not.toContain(
        'Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading.',
      );
    }
    await realDelay(300);
    expect((await app.mainFrame()).url()).toBe(links);
  });
});
