import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { e2eEditions } from './editions';

/** Builds the web app of every edition the tests use, before any worker starts a preview. */
export default function globalSetup(): void {
  const root = join(__dirname, '..', '..');
  for (const edition of e2eEditions) {
    const result = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ensureWebBuild } from './scripts/preview_build.mjs'; ensureWebBuild(${JSON.stringify(edition)});`,
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error(`The web build of ${edition} failed`);
  }
}
