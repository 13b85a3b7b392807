import type { Frame } from 'playwright-core';

import { eventually, inPage, sites, startApp, useAppOnSimulator } from '../support/app_on_simulator';

useAppOnSimulator();

/** A page's request for the camera: "granted", or the name of the error it got. */
function askForCamera(frame: Frame): Promise<unknown> {
  return inPage(
    frame,
    `() => navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => { stream.getTracks().forEach((track) => track.stop()); return 'granted'; },
      (error) => error.name,
    )`,
  );
}

describe('camera and microphone on the phone path', () => {
  it("grants the site's own page; a foreign frame and a foreign page as each platform decides", async () => {
    const app = await startApp();
    const { own, foreign } = sites();
    const page = `${own}/sim/media.html`;
    await app.navigateFromPage(page);
    await app.waitForPage(page);
    const foreignFrame = await eventually('the foreign frame', async () =>
      (await app.page()).frames().find((frame) => frame.url().startsWith(foreign)),
    );
    expect(await askForCamera(await app.mainFrame())).toBe('granted');
    // iOS: only frames of the page's own host. Android's library grants any origin once the app
    // holds the permission (a known gap: it offers no per-origin hook).
    expect(await askForCamera(foreignFrame)).toBe(app.platform === 'ios' ? 'NotAllowedError' : 'granted');

    // A foreign page the site's own link keeps inside: iOS denies it everything.
    const foreignPage = `${foreign}/page.html?appHookForceInWebview`;
    await app.navigateFromPage(foreignPage);
    await app.waitForPage(foreignPage);
    expect(await askForCamera(await app.mainFrame())).toBe(app.platform === 'ios' ? 'NotAllowedError' : 'granted');
  });
});
