// @ts-check
const path = require('node:path');

/** The project's root folder (the one with package.json), wherever a script runs from. */
const projectRoot = path.join(__dirname, '..', '..');

module.exports = { projectRoot };
