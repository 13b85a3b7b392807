/**
 * The driver layer: a clear error without the packages, one driver (and display) per session,
 * sessions that share nothing, and a shutdown that leaves no process or file behind.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startWebKitDriver, webKitDriverPaths } from '../../scripts/lib/webkit/webkit_driver';
import { startWebKit, type WebKitBrowser } from '../../scripts/lib/webkit/webkit_browser';
import { FixtureSites } from './support/fixture_sites';
import { eventually } from './support/webkit_fixture';

/** Whether any process of a process group is left. */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the WebKit driver', () => {
  it.each([
    ['neither', [] as string[], 'WebKitWebDriver and xvfb-run not found on PATH'],
    ['only the driver', ['WebKitWebDriver'], 'xvfb-run not found on PATH'],
  ])('with %s on PATH, refuses to start and names the packages to install', async (_missing, present, message) => {
    const bin = mkdtempSync(join(tmpdir(), 'webkit-path-'));
    const saved = process.env.PATH;
    try {
      for (const name of present) symlinkSync(webKitDriverPaths().driver, join(bin, name));
      process.env.PATH = bin;
      expect(() => webKitDriverPaths()).toThrow(`${message}. Install them: apt-get install -y webkit2gtk-driver xvfb`);
      await expect(startWebKitDriver()).rejects.toThrow(message);
    } finally {
      process.env.PATH = saved;
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it('ends the driver and removes its folder when the process that started it exits without stopping it', async () => {
    const script = `require(${JSON.stringify(require.resolve('../../scripts/lib/webkit/webkit_browser.js'))}).startWebKit().then((b) => { console.log(JSON.stringify([b.driver.pid, b.driver.downloadsDir])); process.exit(0); });`;
    const [group, downloadsDir] = JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as [
      number,
      string,
    ];
    expect(existsSync(dirname(downloadsDir))).toBe(false);
    // Killed at once; gone from the process table once reaped.
    await eventually(
      async () => groupAlive(group),
      (alive) => !alive,
      10_000,
    );
  }, 30_000);

  it('runs one driver per session, in parallel, sharing no storage, and stops every process it started', async () => {
    const sites = await FixtureSites.start();
    sites.serve('/page.html', '<html><body>x</body></html>');
    const browsers: WebKitBrowser[] = await Promise.all([startWebKit(), startWebKit()]);
    try {
      const [first, second] = browsers as [WebKitBrowser, WebKitBrowser];
      expect(first.driver.url).not.toBe(second.driver.url);
      await first.session.navigate(`${sites.own}/page.html`);
      await first.session.execute("localStorage.setItem('k', 'first'); document.cookie = 'c=first'");
      await second.session.navigate(`${sites.own}/page.html`);
      expect(await second.session.execute("return [localStorage.getItem('k'), document.cookie]")).toEqual([null, '']);

      const group = first.driver.pid;
      const folder = dirname(first.driver.downloadsDir);
      expect(groupAlive(group)).toBe(true);
      await first.close();
      expect(groupAlive(group)).toBe(false);
      expect(existsSync(folder)).toBe(false);
      // The other session is untouched.
      expect(await second.session.execute('return document.readyState')).toBe('complete');
    } finally {
      await Promise.all(browsers.map((browser) => browser.close()));
      await sites.close();
    }
  }, 60_000);
});
