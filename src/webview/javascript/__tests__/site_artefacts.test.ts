/*
 * Holds the committed client source and site guide to what the handler declarations generate. Each
 * region is read from disk and compared with freshly made text; in write mode that text is first
 * spliced into the file. The remaining tests follow the chain further, to the built files and to
 * the handlers a live web view state registers, and are skipped in write mode.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  clientHandlersSource,
  generatedRegions,
  guideHandlerTable,
  guideResultCodeTable,
  regionBody,
  withRegion,
} from '@/webview/javascript/site_artefacts';

import { testApp } from '@test/support/test_app';

const root = join(__dirname, '..', '..', '..', '..');
/** `npm run bridge:generate` runs this file with BRIDGE_ARTEFACTS=write: it writes the parts instead of checking them. */
const writing = process.env.BRIDGE_ARTEFACTS === 'write';

/** The lines between a region's marks in the committed file. */
function committedRegion(region: { path: string; start: string; end: string }): string {
  return regionBody(readFileSync(join(root, region.path), 'utf8'), region);
}

describe("the site team's artefacts, made from the handler declarations", () => {
  it.each([
    ["the client package's names, codes, types and checks", generatedRegions.client, clientHandlersSource],
    ["the site guide's handler table", generatedRegions.guideHandlers, guideHandlerTable],
    ["the site guide's result codes", generatedRegions.guideCodes, guideResultCodeTable],
  ])('%s: committed as the declarations make them', (_part, region, make) => {
    // The file is read anew for each case, so regions that share a file keep each other's new
    // text.
    if (writing) {
      const path = join(root, region.path);
      writeFileSync(path, withRegion(readFileSync(path, 'utf8'), region, make()));
    }
    // Runs in both modes: after a write it reads the region back from disk.
    expect(committedRegion(region)).toBe(make());
  });

  // Skipped while writing, because the source may just have changed and the builds would still
  // come from the old one.
  (writing ? it.skip : it)(
    "the client's builds, docs/app-bridge.d.ts and the demo site's copies are built from its source",
    () => {
      // Fails with the paths that differ (or the source's type errors) in its message.
      expect(() =>
        execFileSync(process.execPath, [join(root, 'scripts', 'app_bridge', 'build.mjs'), '--check'], {
          stdio: 'pipe',
          encoding: 'utf8',
        }),
      ).not.toThrow();
    },
  );

  (writing ? it.skip : it)(
    "gives docs/app-bridge.d.ts one signature for each handler the web view page's bridge answers, and no other",
    () => {
      // Set before the state is created, so that timers it starts stay under the test's control;
      // `finally` restores real ones even when an assertion fails.
      jest.useFakeTimers();
      try {
        const state = testApp().createWebviewState({
          urlChooser: { showChooser: async () => null, showInvalidUrlSnackBar: () => undefined },
        });
        const registered = state.bridge.handlerNames;
        state.dispose();
        const declarations = readFileSync(join(root, 'docs', 'app-bridge.d.ts'), 'utf8');
        // Takes only signatures that start a line and name a literal handler: `callHandler(name:
        // 'echo'` gives `echo`, while one with `name: string` is passed over.
        const signatures = [...declarations.matchAll(/^\s*callHandler\(\s*name: '([^']+)'/gm)].map((match) => match[1]);
        // Order counts too: the signatures must stand in the order of the registered names.
        expect(signatures).toEqual(registered);
        expect(new Set(registered).size).toBe(registered.length);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
