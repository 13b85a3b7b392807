// @ts-check
// Writes what the handler declarations make (npm run bridge:generate): the generated region of the
// bridge client's source and the site guide's tables (by the Jest file that otherwise checks them,
// since the declarations are the app's TypeScript), then the client's builds and their copies.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { projectRoot } = require('../lib/project_root.js');

/**
 * Runs `args` with Node in the project's root, the environment extended by `env`; exits on failure.
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function node(args, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

node(
  [
    join(projectRoot, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--runTestsByPath',
    'src/webview/javascript/__tests__/site_artefacts.test.ts',
  ],
  { BRIDGE_ARTEFACTS: 'write' },
);
node([join(projectRoot, 'scripts', 'app_bridge', 'build.mjs')]);
