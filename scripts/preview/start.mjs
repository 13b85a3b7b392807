#!/usr/bin/env node
// @ts-check
// npm start: builds the web app for an edition and serves it on loopback, with the site on an
// origin of its own (another port of the same host).
//   --edition <member>   the edition (default VORNIK)
//   --site-dir <dir>     a static site to serve instead of the bundled demo site; the frame
//                        reloads when one of its files changes
//   --no-reload          no reload when a file of the site folder changes
//   --site-url <url>     the site's own server on this machine (http://localhost:3000, with its
//                        hot reload), which the site's origin forwards to instead
//   --late-bridge        the bridge comes after the page's first scripts, as on Android it may
//   --scan-image <file>  a PNG or JPEG picture that the scanner sees instead of a camera
//   --port <n>           the app's port (default 8080, or PORT)
//   --site-port <n>      the site's port (default: the app's port + 1; a free one when that is 0)
//   --platform <name>    whose navigation rules the app follows: android (default) or ios
// PREVIEW_FETCH_CONNECT_TIMEOUT_MS and PREVIEW_FETCH_IDLE_TIMEOUT_MS change the fetch endpoint's
// timeouts (10 s to connect, 30 s without data), for tests of a stalled upstream.
// PREVIEW_SITE_DOWN_FILE names a file: while it exists, the site's requests are dropped as by a
// site server that is down (for tests of the app's error screen).
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { defaultEditionName, resolveEditionName } from '../../src/flavors/editions.js';
import { appBasePath } from '../../src/platform/preview/preview_paths.js';
import { previewReadyLine } from '../lib/preview_process.js';
import { projectRoot } from '../lib/project_root.js';
import { ensureWebBuild } from './build.js';
import { defaultFetchTimeouts, previewEndpoints } from './routes.mjs';
import { previewPlatforms, startPreviewServer } from './server.mjs';
import { siteUpstream as siteUpstreamOf } from './site_proxy.mjs';

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(message);
  process.exit(2);
}

/** @param {unknown} error */
function errorMessage(error) {
  return error instanceof Error ? error.message : String(error);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      edition: { type: 'string', default: defaultEditionName },
      'site-dir': { type: 'string' },
      'site-url': { type: 'string' },
      'no-reload': { type: 'boolean', default: false },
      'late-bridge': { type: 'boolean', default: false },
      'scan-image': { type: 'string' },
      port: { type: 'string' },
      'site-port': { type: 'string' },
      platform: { type: 'string', default: 'android' },
    },
  }));
} catch (error) {
  fail(
    `${errorMessage(error)}\nUsage: npm start -- [--edition <member>] [--site-dir <dir> [--no-reload] | --site-url <url>] [--late-bridge] [--scan-image <png|jpg>] [--port <n>] [--site-port <n>] [--platform android|ios]`,
  );
}

let edition;
try {
  edition = resolveEditionName(values.edition);
} catch (error) {
  fail(errorMessage(error));
}
if (values['site-dir'] !== undefined && values['site-url'] !== undefined)
  fail('Give --site-dir or --site-url, not both: the site is a folder or a server.');
const siteDir = resolve(values['site-dir'] ?? resolve(projectRoot, 'demo-site'));
if (!existsSync(siteDir) || !statSync(siteDir).isDirectory()) fail(`The site folder ${siteDir} does not exist.`);
let siteUpstream;
if (values['site-url'] !== undefined) {
  try {
    siteUpstream = siteUpstreamOf(values['site-url']);
  } catch (error) {
    fail(errorMessage(error));
  }
}
const scanImageArg = values['scan-image'];
const scanImage = scanImageArg === undefined ? undefined : resolve(scanImageArg);
if (scanImage !== undefined) {
  if (!/\.(png|jpe?g)$/i.test(scanImage)) fail(`--scan-image must be a PNG or JPEG picture, got ${scanImage}.`);
  if (!existsSync(scanImage) || !statSync(scanImage).isFile()) fail(`The picture ${scanImage} does not exist.`);
}
/**
 * A port number from the command line.
 * @param {string} text
 */
function portNumber(text) {
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535) fail(`The port "${text}" is not a port number.`);
  return port;
}
const port = portNumber(values.port ?? process.env.PORT ?? '8080');
const sitePort = values['site-port'] !== undefined ? portNumber(values['site-port']) : port === 0 ? 0 : port + 1;
if (port !== 0 && sitePort === port) fail('The site needs a port of its own: --site-port must differ from --port.');
if (sitePort > 65535) fail(`The site's port ${sitePort} is not a port number: give --site-port.`);
const platformName = values.platform.trim().toLowerCase();
const platform = previewPlatforms.find((name) => name === platformName);
if (platform === undefined) fail(`Unknown platform "${values.platform}". Use one of: ${previewPlatforms.join(', ')}.`);

/**
 * A timeout in ms from the environment variable `name` (its value `text`), or the default.
 * @param {string} name
 * @param {string | undefined} text
 * @param {number} fallback
 */
function timeoutFromEnv(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1) fail(`${name} must be a whole number of milliseconds, got "${text}".`);
  return ms;
}
const fetchTimeouts = {
  connectMs: timeoutFromEnv(
    'PREVIEW_FETCH_CONNECT_TIMEOUT_MS',
    process.env.PREVIEW_FETCH_CONNECT_TIMEOUT_MS,
    defaultFetchTimeouts.connectMs,
  ),
  idleMs: timeoutFromEnv(
    'PREVIEW_FETCH_IDLE_TIMEOUT_MS',
    process.env.PREVIEW_FETCH_IDLE_TIMEOUT_MS,
    defaultFetchTimeouts.idleMs,
  ),
};

try {
  const appDir = await ensureWebBuild(edition);
  const endpoints = previewEndpoints({ fetchTimeouts });
  const downFile = process.env.PREVIEW_SITE_DOWN_FILE;
  const siteDown = downFile ? () => existsSync(downFile) : () => false;
  const { appOrigin, siteOrigin } = await startPreviewServer({
    appDir,
    siteDir,
    port,
    sitePort,
    endpoints,
    platform,
    siteDown,
    siteUpstream,
    reload: !values['no-reload'],
    lateBridge: values['late-bridge'],
    scanImage,
  });
  if (siteUpstream !== undefined) console.log(`preview: the site's requests go to ${siteUpstream.origin}`);
  if (values['late-bridge'] && platform === 'ios')
    console.log(
      "preview: --late-bridge under the iOS rules: iOS installs the bridge before the page's scripts, Android may not",
    );
  console.log(previewReadyLine(`${appOrigin}${appBasePath}/`, platform, `${siteOrigin}/`));
} catch (error) {
  fail(errorMessage(error));
}
