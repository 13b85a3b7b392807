import { sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

describe('loading on the phone path', () => {
  it('loads exactly the site URL first, and prints "finishd loading page" once for it', async () => {
    const app = await startApp();
    const site = sites().own;
    const view = app.view;
    // The app asks for F.host as it is; the engine shows it with the root path.
    expect(view.eventsTo('onLoadingFinish').map((event) => event.nativeEvent.url)).toEqual([`${site}/`]);
    await app.waitForLine('finishd loading page');
    expect(app.count('finishd loading page')).toBe(1);
    expect(app.simulator.views).toHaveLength(1);
  });

  it('runs the start-up script once the web view exists, and installs the bridge before the first script', async () => {
    const app = await startApp();
    await app.waitForLine('web console => demo site: first script, bridge present');
    expect(app.view.injectedScripts[0]).toContain('>>> Running on native app <<< [called from native code]');
  });

  it.todo('a failed load shows the app\'s Portuguese error screen and prints no "finishd loading page"');
  it.todo('"Tentar novamente" on the error screen loads the page that failed (or the site URL)');
  it.todo('coming back online retries the failed load once by itself');
  it.todo(
    'Android: the bridge page script installed after the first inline script still answers a page that uses whenAppBridge',
  );
});
