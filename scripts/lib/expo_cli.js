// @ts-check
// Expo's command line as every script runs it: the project's own copy, never a global one, with
// CI=1 so that it neither prompts nor watches.
const { spawn } = require('node:child_process');

const { projectRoot } = require('./project_root');

/** The entry of Expo's command line in the project's dependencies. */
const expoCliPath = require.resolve('expo/bin/cli', { paths: [projectRoot] });

/**
 * @typedef {object} ExpoCliOptions
 * @property {string} [cwd] the project to run in (default: this one)
 * @property {Record<string, string | undefined>} [env] variables over this process's environment;
 *   an undefined value removes the variable
 * @property {boolean} [echo] pass the command's output through as it comes instead of collecting it
 */

/**
 * Runs `expo <args>`. Resolves with the exit code and, unless `echo` is set, the command's output
 * (standard output and error in the order they came); never rejects for a failed command.
 * @param {string[]} args
 * @param {ExpoCliOptions} [options]
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runExpoCli(args, { cwd = projectRoot, env = {}, echo = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCliPath, ...args], {
      cwd,
      stdio: ['ignore', echo ? 'inherit' : 'pipe', echo ? 'inherit' : 'pipe'],
      env: { ...process.env, CI: '1', ...env },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

module.exports = { expoCliPath, runExpoCli };
