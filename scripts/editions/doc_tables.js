// @ts-check
// What the release checks read out of docs/editions.md: the tables that list what a build may
// carry (the doc is the list, so that a change to a build and to its explanation go together),
// and the shell commands of its `sh` blocks.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { projectRoot } = require('../lib/project_root');

/** The doc the checks read, from the project root. */
const EDITIONS_DOC = 'docs/editions.md';

/** @param {string} [root] */
function readEditionsDoc(root = projectRoot) {
  return readFileSync(join(root, EDITIONS_DOC), 'utf8');
}

/**
 * The body rows of the first table under the heading `heading` (any level, exact text), each as
 * its cells' trimmed texts. Throws when there is no such heading or no table under it.
 * @param {string} markdown
 * @param {string} heading
 * @returns {string[][]}
 */
function tableUnder(markdown, heading) {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => /^#+ /.test(line) && line.replace(/^#+ /, '').trim() === heading);
  if (start < 0) throw new Error(`${EDITIONS_DOC} has no heading "${heading}"`);
  const rows = [];
  for (let index = start + 1; index < lines.length; index += 1) {
    const line = lines[index] ?? '';
    if (/^#+ /.test(line)) break;
    if (line.startsWith('|')) rows.push(line);
    else if (rows.length > 0) break;
  }
  if (rows.length < 2) throw new Error(`${EDITIONS_DOC}: no table under "${heading}"`);
  // The header row and its |---| line go; a cell's own "|" would be escaped, which no table here has.
  return rows.slice(2).map((row) =>
    row
      .replace(/^\|/, '')
      .replace(/\|$/, '')
      .split('|')
      .map((cell) => cell.trim()),
  );
}

/**
 * The texts of the code spans (`…`) in a cell.
 * @param {string} cell
 */
function codeSpans(cell) {
  return [...cell.matchAll(/`([^`]+)`/g)].map((match) => String(match[1]));
}

/**
 * Every command line of the doc's `sh` blocks, in order: indentation, a line continuation and a
 * trailing comment (`  # …`) removed, empty lines skipped.
 * @param {string} markdown
 * @returns {string[]}
 */
function shellCommands(markdown) {
  const commands = [];
  let inBlock = false;
  let pending = '';
  for (const raw of markdown.split('\n')) {
    const line = raw.trim();
    if (!inBlock) {
      inBlock = line === '```sh';
      continue;
    }
    if (line === '```') {
      inBlock = false;
      continue;
    }
    const text = `${pending}${line.replace(/\s+#\s.*$/, '')}`;
    if (text.endsWith('\\')) {
      pending = `${text.slice(0, -1).trimEnd()} `;
      continue;
    }
    pending = '';
    if (text !== '') commands.push(text);
  }
  return commands;
}

module.exports = { EDITIONS_DOC, readEditionsDoc, tableUnder, codeSpans, shellCommands };
