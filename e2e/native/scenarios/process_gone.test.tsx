import { AndroidWebView } from '../simulator/android_web_view';
import { IosWebView } from '../simulator/ios_web_view';
import { sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

describe("a web view whose page's process dies", () => {
  it('comes back on the page it showed, with the bridge answering, and says so on the debug console', async () => {
    const app = await startApp();
    const page = `${sites().own}/sim/second.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const first = app.view;

    if (first instanceof AndroidWebView) {
      // The library keeps the app alive, but this native view is dead: a new one takes its place.
      await first.endRenderProcess(true);
      await app.waitForPage(page);
      await app.waitForEvent({ kind: 'render-process-gone', crashed: true, url: page });
      expect(app.simulator.views).toHaveLength(2);
      expect(first.destroyed).toBe(true);
    } else if (first instanceof IosWebView) {
      await first.terminateContentProcess();
      await app.waitForPage(page);
      await app.waitForEvent({ kind: 'content-process-ended', url: page });
      expect(app.simulator.views).toHaveLength(1);
    }
    expect(app.view).toBe(app.simulator.liveViews.at(-1));
    expect(await app.callHandler('echo', ['alive'])).toEqual({
      message: null,
      code: 0,
      data: 'echo message from js: alive',
    });
    expect(app.count({ kind: 'render-process-gone' }) + app.count({ kind: 'content-process-ended' })).toBe(1);
  });
});
