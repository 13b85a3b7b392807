import { sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

/** An app link to `path` as the public site carries it: the edition's app-link host, the own site's port. */
function appLink(path: string): string {
  const port = new URL(sites().own).port;
  return `http://www.tessel.lumbrio.example:${port}${path}`;
}

describe('app links on the phone path', () => {
  it('loads the page of a link received while the app runs', async () => {
    const app = await startApp();
    app.device.appLinks.receive(appLink('/sim/second.html'));
    await app.waitForPage(`${sites().own}/sim/second.html`);
    await app.waitForLine(`treated url :>> ${sites().own}/sim/second.html`);
  });

  it('loads the page of the link the app was started with', async () => {
    const app = await startApp({ initialLink: appLink('/sim/second.html') });
    await app.waitForPage(`${sites().own}/sim/second.html`);
    await app.waitForLine(`[deep link] loading initial link ${sites().own}/sim/second.html`);
  });

  it.todo('an app link loads in the same native web view, with the history kept (no remount)');
  it.todo('the initial app link loads 1 s after start, in the same web view as the site');
  it.todo("an app link's one-shot pass expires once used: a later page navigation to that URL is put to the policy");
});
