#!/usr/bin/env node
// npm start: builds the web app for an edition and serves it with a site on one loopback origin.
//   --edition <member>   the edition (default VORNIK)
//   --site-dir <dir>     a static site to serve instead of the bundled demo site
//   --port <n>           the port (default 8080, or PORT)
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { appBasePath, ensureWebBuild, root } from './preview_build.mjs';
import { startPreviewServer } from './preview_server.mjs';
import { previewRoutes } from './preview_routes.mjs';

const editions = [
  'VORNIK',
  'TESSEL',
  'BRIMAR',
  'HELMIR',
  'DUNAVE',
  'QUORVEN',
  'MOLTRIX',
  'SPERANT',
  'KORRIN',
  'ZELVOR',
  'ILVANE',
];

function fail(message) {
  console.error(message);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      edition: { type: 'string', default: 'VORNIK' },
      'site-dir': { type: 'string' },
      port: { type: 'string' },
    },
  }));
} catch (error) {
  fail(`${error.message}\nUsage: npm start -- [--edition <member>] [--site-dir <dir>] [--port <n>]`);
}

const edition = values.edition.trim().toUpperCase();
if (!editions.includes(edition)) fail(`Unknown edition "${values.edition}". Use one of: ${editions.join(', ')}.`);
const siteDir = resolve(values['site-dir'] ?? resolve(root, 'demo-site'));
if (!existsSync(siteDir) || !statSync(siteDir).isDirectory()) fail(`The site folder ${siteDir} does not exist.`);
const portText = values.port ?? process.env.PORT ?? '8080';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`The port "${portText}" is not a port number.`);

try {
  const appDir = ensureWebBuild(edition);
  const { origin } = await startPreviewServer({ appDir, siteDir, port, routes: previewRoutes() });
  console.log(`Preview: ${origin}${appBasePath}/`);
} catch (error) {
  fail(error.message);
}
