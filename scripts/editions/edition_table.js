// The edition table for build scripts: the same src/flavors/edition_data.json that the app and
// app.config.ts read, never a copy.
const data = require('../../src/flavors/edition_data.json');

/** Every edition's member name, in the table's order. */
function editionNames() {
  return Object.keys(data.editions);
}

/**
 * The member name for `raw` (any case, surrounding spaces ignored). An unknown or missing name
 * throws an error that lists the valid ones.
 */
function resolveEditionName(raw) {
  const wanted = String(raw ?? '')
    .trim()
    .toUpperCase();
  if (!Object.prototype.hasOwnProperty.call(data.editions, wanted)) {
    throw new Error(`Unknown edition "${raw ?? ''}". Use one of: ${editionNames().join(', ')}.`);
  }
  return wanted;
}

/** The table's row of edition `name` (a member name as `resolveEditionName` returns it). */
function editionRow(name) {
  return data.editions[resolveEditionName(name)];
}

module.exports = { editionNames, resolveEditionName, editionRow };
