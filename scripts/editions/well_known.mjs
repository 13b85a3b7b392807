#!/usr/bin/env node
// @ts-check
// Writes the /.well-known/ files that an edition's public site serves for app links:
//   node scripts/editions/well_known.mjs --edition tessel --out site-files \
//     --sha256 AB:CD:...:EF [--sha256 ...] --team-id ABCDE12345
import { editionRow } from '../../src/flavors/editions.js';
import wellKnown from './well_known_files.js';

let request;
try {
  request = wellKnown.parseWellKnownArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}\n${wellKnown.USAGE}`);
  process.exit(2);
}
const host = editionRow(request.edition).deeplinkHost;
for (const written of wellKnown.writeWellKnownFiles(request.outDir, request)) {
  const served = `https://${host}/${written.slice(written.indexOf('.well-known/'))}`;
  console.log(`wrote ${written}\n  serve it at ${served} (Content-Type: application/json, no redirect)`);
}
