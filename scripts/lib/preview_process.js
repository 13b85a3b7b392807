// @ts-check
// The preview as a child process, for the end-to-end tests and the benchmarks: `npm start`'s
// script on a loopback port, ready once it has printed its "Preview:" line.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { projectRoot } = require('./project_root');

/** `npm start`'s script. */
const previewScript = path.join(projectRoot, 'scripts', 'preview', 'start.mjs');

/** @typedef {'android' | 'ios'} PreviewPlatform */

/**
 * The line the preview prints once it serves: the app's URL, whose navigation rules it follows and
 * the site's own origin.
 * @param {string} appUrl
 * @param {PreviewPlatform} platform
 * @param {string} siteUrl
 */
function previewReadyLine(appUrl, platform, siteUrl) {
  return `Preview: ${appUrl} (${platform} navigation rules; the site at ${siteUrl})`;
}

/** Finds `previewReadyLine`'s line in a process's output. */
const readyLinePattern = /^Preview: (\S+) \((\w+) navigation rules; the site at (\S+)\)$/m;

/**
 * @typedef {object} PreviewProcessOptions
 * @property {string} [siteDir] a static site to serve instead of the demo site
 * @property {number} [port] the port to listen on (default 0: a free one)
 * @property {PreviewPlatform} [platform] whose navigation rules the app follows (default android)
 * @property {Record<string, string>} [env] variables for the preview's process
 * @property {'pipe' | 'inherit'} [stderr] where the preview's errors go: collected into the
 *   failure's message (the default), or straight to this process's own
 * @property {number} [openFileLimit] the preview's limit of open files (`ulimit -n`), for tests of
 *   what it does when it runs out of them
 * @property {string[]} [args] more of `npm start`'s options (`--site-url`, `--late-bridge`, ...)
 */

/**
 * @typedef {object} RunningPreview
 * @property {string} appUrl the app's URL, as the preview printed it
 * @property {string} appOrigin the origin that serves the app
 * @property {string} siteOrigin the origin that serves the site
 * @property {PreviewPlatform} platform
 * @property {() => Promise<void>} stop ends the preview; resolves once it has exited (and so has
 *   let go of its port)
 */

/**
 * Starts the preview of `edition` and resolves once it serves; rejects when it exits first or
 * follows another platform's rules than asked.
 * @param {string} edition
 * @param {PreviewProcessOptions} [options]
 * @returns {Promise<RunningPreview>}
 */
function startPreview(
  edition,
  { siteDir, port = 0, platform = 'android', env = {}, stderr = 'pipe', openFileLimit, args: more = [] } = {},
) {
  const args = [previewScript, '--edition', edition, '--port', String(port), '--platform', platform];
  if (siteDir) args.push('--site-dir', siteDir);
  args.push(...more);
  // The limit is set by a shell that then becomes the preview, so that it holds for the preview alone.
  const [command, commandArgs] =
    openFileLimit === undefined
      ? [process.execPath, args]
      : ['/bin/sh', ['-c', `ulimit -n ${Math.floor(openFileLimit)} && exec "$0" "$@"`, process.execPath, ...args]];
  const child = spawn(command, commandArgs, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', stderr],
    env: { ...process.env, ...env },
  });
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const match = readyLinePattern.exec(output);
      if (!match?.[1]) return;
      if (match[2] !== platform) {
        void stop();
        reject(new Error(`the preview follows ${match[2]}'s rules, not ${platform}'s`));
        return;
      }
      const appOrigin = new URL(match[1]).origin;
      const siteOrigin = new URL(match[3] ?? '').origin;
      resolve({ appUrl: match[1], appOrigin, siteOrigin, platform, stop });
    });
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the preview exited (${code}):\n${output}`)));
  });
}

module.exports = { previewReadyLine, startPreview };
