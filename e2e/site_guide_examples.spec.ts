/*
 * Takes TypeScript examples out of the site guide and runs them in the site's frame of a live
 * preview, so a guide example that no longer works fails a test. An example is cut from the
 * Markdown, stripped of its types, pointed at the client module the site serves and added to the
 * frame as a module script. The values a test asks for come back through one global on the frame's
 * window, which also signals that the example has finished. Tests that change page count the loads
 * first and wait for one more.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from '@playwright/test';
import * as ts from 'typescript';

import { projectRoot } from '../scripts/lib/project_root';
import { AppPage, expect, test } from './support/preview';

const guide = readFileSync(join(projectRoot, 'docs', 'site-guide.md'), 'utf8');

/** The guide's TypeScript example marked `<!-- example: name -->`, as it stands. */
function guideExample(name: string): string {
  // With the m flag the lazy body stops at the first line that is nothing but the closing fence.
  // The name goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression; hyphens are fine here.
  const match = new RegExp(`^<!-- example: ${name} -->\\n\`\`\`ts\\n([\\s\\S]*?)^\`\`\`$`, 'm').exec(guide);
  // An example with an empty body is refused just like a missing marker.
  if (!match?.[1]) throw new Error(`the site guide has no example "${name}"`);
  return match[1];
}

/**
 * Runs the guide's example `name` in `frame` as a module of the page, its import of the client
 * package being the site's copy of its build, and resolves with the values of `names` once it
 * has run to its end (or at once, with `wait` false, for an example that leaves the page).
 */
async function runExample(
  frame: Frame,
  name: string,
  names: string[] = [],
  wait = true,
): Promise<Record<string, unknown>> {
  // Transpiling drops types without checking them, so a type error in the guide does not fail
  // here. ESNext keeps the import as an import statement, which the replacement below has to find.
  const source = ts.transpileModule(guideExample(name), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  // The leading slash drops the page's own path: from /second.html the client still comes from the
  // root of the frame's origin.
  const client = new URL('/app-bridge.module.js', frame.url()).href;
  // The added line shares the module's scope, so it can read top-level constants, and it runs only
  // after every top-level await. For ['echoed'] it sets { echoed }; for no names it sets {}, which
  // still counts as finished.
  const code =
    source.replaceAll("from '@lumbrio/app-bridge'", `from ${JSON.stringify(client)}`) +
    `\nwindow.__example = { ${names.join(', ')} };\n`;
  await frame.evaluate((text) => {
    // A result left by an earlier run in the same document would end the wait below before this
    // run is done.
    delete (window as { __example?: unknown }).__example;
    const script = document.createElement('script');
    script.type = 'module';
    script.textContent = text;
    document.head.append(script);
  }, code);
  if (!wait) return {};
  // An example that throws never sets the global, so it shows up here as a timeout and not as its
  // own error.
  await frame.waitForFunction(() => (window as { __example?: unknown }).__example !== undefined);
  return frame.evaluate(() => (window as unknown as { __example: Record<string, unknown> }).__example);
}

/** Waits until the site frame has loaded one more page than `before` counted. */
async function nextLoad(app: AppPage, before: number): Promise<Frame> {
  // The count must be taken before the action that loads: with 1 before, this waits for exactly 2.
  // The frame is asked for only afterwards.
  await expect.poll(() => app.count({ kind: 'page-loaded' })).toBe(before + 1);
  return app.siteFrame();
}

test.describe("the site guide's examples, run in the preview", () => {
  test("back-control: the system back stays on the page, the page's own control goes back", async ({ app }) => {
    await app.open();
    const loads = await app.count({ kind: 'page-loaded' });
    await app.tapNewLink('to-second', '/second.html');
    const second = await nextLoad(app, loads);
    await runExample(second, 'back-control');
    // The keyboard's focus back in the app's page, where the system back arrives.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page.keyboard.press('Escape');
    await app.waitForEvent({ kind: 'back-action' });
    // Read after the back-action event, so an unchanged address means the back was handled and not
    // that it has yet to arrive.
    expect((await app.siteFrame()).url()).toBe(`${app.preview.siteOrigin}/second.html`);
    await app.site.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(async () => (await app.siteFrame()).url()).toBe(`${app.preview.siteOrigin}/`);
  });

  test("frame-bridge: a frame of the site's origin calls the page's bridge", async ({ app }) => {
    await app.open();
    const child = await app.addFrameToSite('/second.html');
    // The child has no bridge of its own, so the echo below must have come through the page's.
    expect(await child.evaluate(() => 'appBridge' in window)).toBe(false);
    expect(await runExample(child, 'frame-bridge', ['echoed'])).toEqual({
      echoed: { message: null, code: 0, data: 'echo message from js: from a frame' },
    });
  });

  test('download-then-leave: the file lands though the page that asked has gone', async ({ app }) => {
    await app.open();
    const loads = await app.count({ kind: 'page-loaded' });
    await runExample(await app.siteFrame(), 'download-then-leave', [], false);
    const next = await nextLoad(app, loads);
    expect(next.url()).toBe(`${app.preview.siteOrigin}/second.html`);
    // Each poll runs the listing example afresh, as the file may land after the new page has
    // loaded.
    await expect
      .poll(async () => (await runExample(await app.siteFrame(), 'download-listed', ['landed'])).landed)
      .toBe(true);
  });

  test('share-dismissed: a sheet closed without sending answers success', async ({ app }) => {
    await app.open();
    // Not awaited yet: the example finishes only once the sheet is closed, which the Escape below
    // does.
    const result = runExample(await app.siteFrame(), 'share-dismissed', ['shared', 'sheetClosed']);
    const sheet = app.page.getByRole('dialog', { name: 'Compartilhar' });
    await expect(sheet).toBeVisible();
    await app.page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    expect(await result).toEqual({ shared: { message: null, code: 0, data: null }, sheetClosed: true });
  });

  test.describe('on a site that does not end the splash itself', () => {
    // Made where the tests run, not where the file is collected (the runner and every worker load it).
    let siteDir = '';
    test.beforeAll(() => {
      siteDir = mkdtempSync(join(tmpdir(), 'guide-splash-'));
      copyFileSync(join(projectRoot, 'e2e', 'fixtures', 'quiet_site', 'index.html'), join(siteDir, 'index.html'));
      // The folder is served as the whole site, so it needs its own copy of the client that
      // runExample imports.
      copyFileSync(join(projectRoot, 'demo-site', 'app-bridge.module.js'), join(siteDir, 'app-bridge.module.js'));
    });
    test.afterAll(() => rmSync(siteDir, { recursive: true, force: true }));

    test('remove-splash: the answer comes while the splash still shows', async ({ page, previewFor }) => {
      const app = new AppPage(page, await previewFor('VORNIK', { siteDir }));
      await app.open({ waitForSplash: false });
      expect(await runExample(await app.siteFrame(), 'remove-splash', ['removed', 'splashTaken'])).toEqual({
        removed: { message: null, code: 0, data: null },
        splashTaken: true,
      });
      await expect(page.locator('[data-testid=splash-layer][aria-hidden=true]')).toHaveCount(0);
      await app.waitForSplashGone(5_000);
    });
  });
});
