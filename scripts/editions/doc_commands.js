// @ts-check
// Every shell command of docs/editions.md, with what the release checks do with it: run it here,
// in a fresh copy of the project, or say why it cannot run here. The list must be the doc's list,
// so that a command added to the doc is either run or explained.
const { check } = require('./check_result');

/** @typedef {import('./check_result').CheckResult} CheckResult */

/** @typedef {{ command: string, notHere?: string }} DocCommand */

const WELL_KNOWN =
  'npm run well-known -- --edition tessel --out site-files --sha256 ' +
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5 ' +
  '--team-id A1B2C3D4E5';

const EAS = "EAS's build servers, an Expo account and the edition's signing credentials";

/**
 * The doc's commands in its order; those without `notHere` are run.
 * @type {DocCommand[]}
 */
const DOC_COMMANDS = [
  {
    command: 'git clone <repository-url> lumbrio-app && cd lumbrio-app',
    notHere: "the repository's address is the reader's; the check copies the working tree's files instead",
  },
  { command: 'npm ci' },
  { command: 'npm install-scripts ls' },
  { command: 'npm run prebuild -- --edition tessel --profile production' },
  { command: 'npm run bundle:edition -- --edition tessel' },
  { command: WELL_KNOWN },
  { command: 'npm run check:editions -- --edition tessel --only config,prebuild' },
  { command: 'npx eas-cli build --profile production-tessel --platform android', notHere: EAS },
  { command: 'npx eas-cli build --profile production-tessel --platform ios', notHere: EAS },
  { command: 'npm run prebuild -- --edition tessel --platform android' },
  {
    command: 'APP_EDITION=tessel npx expo run:android',
    notHere: 'the Android SDK and a device or emulator (Gradle builds the app)',
  },
  { command: 'npm run prebuild -- --edition tessel --platform ios' },
  { command: 'APP_EDITION=tessel npx expo run:ios', notHere: 'macOS with Xcode, CocoaPods and a simulator or phone' },
  {
    command:
      'npm run prebuild -- --edition tessel --profile preview --site-url http://10.0.2.2:8080 --platform android',
  },
  {
    command: 'APP_EDITION=tessel npx eas-cli build --profile production --platform android --local',
    notHere: "the EAS command line with the Android SDK and the edition's signing credentials",
  },
  { command: WELL_KNOWN },
];

/**
 * The doc's commands and the list are the same, in the same order.
 * @param {string[]} docCommands
 * @param {DocCommand[]} [list]
 * @returns {CheckResult[]}
 */
function checkDocCommandList(docCommands, list = DOC_COMMANDS) {
  const listed = list.map((entry) => entry.command);
  const notListed = docCommands.filter((command) => !listed.includes(command));
  const notInDoc = listed.filter((command) => !docCommands.includes(command));
  return [
    check(
      `docs/editions.md: each of its ${docCommands.length} commands run here or said why not (scripts/editions/doc_commands.js), in order`,
      JSON.stringify(docCommands) === JSON.stringify(listed),
      [
        notListed.length > 0 ? `in the doc, not in the list: ${notListed.join(' | ')}` : '',
        notInDoc.length > 0 ? `in the list, not in the doc: ${notInDoc.join(' | ')}` : '',
        notListed.length + notInDoc.length === 0 ? 'the same commands in another order' : '',
      ]
        .filter(Boolean)
        .join('; '),
    ),
  ];
}

module.exports = { DOC_COMMANDS, checkDocCommandList };
