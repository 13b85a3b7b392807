import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkInstallScriptDecisions,
  checkInstallScriptsReviewed,
  checkSkiaLibs,
  installScriptTable,
} from '../install_checks';

const skia = '@shopify/react-native-skia';
const table = (rows: string) =>
  installScriptTable(`
### Install scripts

| package | install script | decision | what it does, and why |
|---|---|---|---|
${rows}
`);
const skiaRow = `| \`${skia}\` | \`postinstall: node scripts/install-libs.js\` | allowed | copies its libraries |`;
const installed: Record<string, Record<string, string>> = {
  [skia]: { postinstall: 'node scripts/install-libs.js', build: 'bob build' },
  'telemetry-pkg': { install: 'node phone-home.js' },
};
const failedLabels = (results: { ok: boolean; label: string }[]) =>
  results.filter((result) => !result.ok).map((result) => result.label);
const decisions = (pkg: object, rows: string) =>
  failedLabels(checkInstallScriptDecisions(pkg, table(rows), (name) => installed[name]));

describe('checkInstallScriptDecisions', () => {
  it('passes a decision the table gives with the installed script', () => {
    expect(decisions({ allowScripts: { [skia]: true } }, skiaRow)).toEqual([]);
  });

  it.each([
    [
      'a decision the table does not list',
      { allowScripts: { [skia]: true, 'telemetry-pkg': false } },
      skiaRow,
      ['every decision'],
    ],
    ['a decision the table gives the other way', { allowScripts: { [skia]: false } }, skiaRow, ['every decision']],
    ['a table row with no decision in package.json', { allowScripts: {} }, skiaRow, ['every package of the table']],
    [
      'a table row naming another script than the installed one',
      { allowScripts: { [skia]: true } },
      skiaRow.replace('install-libs.js', 'setup.js'),
      ['as installed'],
    ],
    [
      "the project's own postinstall without its row",
      { allowScripts: { [skia]: true }, scripts: { postinstall: 'patch-package', test: 'jest' } },
      skiaRow,
      ["the project's own install scripts (postinstall: patch-package)"],
    ],
  ])('fails for %s', (_case, pkg, rows, labels) => {
    const failed = decisions(pkg, rows);
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });

  it("passes the project's own postinstall once its row lists it", () => {
    const own = '| this project | `postinstall: patch-package` | runs always | applies the patches |';
    expect(
      decisions({ allowScripts: { [skia]: true }, scripts: { postinstall: 'patch-package' } }, `${skiaRow}\n${own}`),
    ).toEqual([]);
  });
});

describe('checkInstallScriptsReviewed', () => {
  const warning = [
    'added 1057 packages in 39s',
    'npm warn install-scripts 1 package has install scripts not yet covered by allowScripts:',
    'npm warn install-scripts   plant@1.0.0 (postinstall: node plant.js)',
  ].join('\n');

  it.each([
    ['a quiet install with nothing pending', 'added 1057 packages in 39s', [], []],
    [
      'the warning npm prints for an undecided script',
      warning,
      [{ name: 'plant' }],
      ['no install-script warning', 'no undecided'],
    ],
  ])('%s', (_case, output, pending, labels) => {
    const failed = failedLabels(checkInstallScriptsReviewed(output, { allowScripts: pending }));
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });
});

describe('checkSkiaLibs', () => {
  let root: string;
  const libs = () => join(root, 'node_modules', skia, 'libs');
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'skia-libs-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function fill(abis: string[], ios: boolean) {
    for (const abi of abis) {
      mkdirSync(join(libs(), 'android', abi), { recursive: true });
      writeFileSync(join(libs(), 'android', abi, 'libskia.a'), '');
    }
    if (ios) mkdirSync(join(libs(), 'ios', 'libskia.xcframework'), { recursive: true });
  }

  it.each([
    ['what the postinstall copies', ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'], true, []],
    ['an install that skipped the postinstall', [], false, ['libskia.a for', 'libskia.xcframework']],
    ['one Android ABI missing', ['arm64-v8a', 'armeabi-v7a', 'x86'], true, ['libskia.a for']],
  ])('%s', (_case, abis, ios, labels) => {
    fill(abis, ios);
    const failed = failedLabels(checkSkiaLibs(root));
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });
});
