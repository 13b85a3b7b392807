import { realNow, simulatorGlobal } from '../simulator/real_clock';
import { inPage, startApp, useAppOnSimulator } from '../support/app_on_simulator';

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

    const line = /^bridge => refused the call of "echo" from .*: nested deeper than 16 levels$/;
    figures['a call nested 3,000,000 deep'] = await longestTaskMs(async () => {
      await inPage(
        frame,
        `() => {
          const depth = 3000000;
          const head = '{"channel":"appBridge","kind":"call","session":"${'a'.repeat(32)}","id":1,"name":"echo","args":[';
          window.ReactNativeWebView.postMessage(head + '['.repeat(depth) + ']'.repeat(depth) + ']}');
        }`,
      );
      await app.waitForLine(line, { timeoutMs: 60_000 });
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
});
