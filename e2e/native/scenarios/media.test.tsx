import type { PageFrame } from '../simulator/engine_tab';
import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

/** A page's request for the camera: "granted", or the name of the error it got. */
function askForCamera(frame: PageFrame): Promise<unknown> {
  return inPage(
    frame,
    `() => navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => { stream.getTracks().forEach((track) => track.stop()); return 'granted'; },
      (error) => error.name,
    )`,
  );
}

describe('camera and microphone on the phone path', () => {
  it("grants the site's own page, and denies a foreign frame in it and a foreign page kept inside", async () => {
    const app = await startApp();
    const { own, foreign } = sites();
    const page = `${own}/sim/media.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const foreignFrame = await eventually('the foreign frame', async () =>
      (await app.frames()).find((frame) => frame.url().startsWith(foreign)),
    );
    expect(await askForCamera(await app.mainFrame())).toBe('granted');
    // iOS: only frames of the page's own host. Android: the patched library asks the own site the
    // manifest names, although the app holds the OS permission.
    expect(await askForCamera(foreignFrame)).toBe('NotAllowedError');

    // A foreign page the site's own link keeps inside.
    const foreignPage = `${foreign}/page.html?appHookForceInWebview`;
    await app.navigateFromPage(foreignPage);
    await app.waitForPage(foreignPage);
    expect(await askForCamera(await app.mainFrame())).toBe('NotAllowedError');
  });
});
