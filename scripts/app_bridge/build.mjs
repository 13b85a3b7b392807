// @ts-check
// Builds the bridge's client package, packages/app-bridge, from its one source file with the
// project's own TypeScript (no bundler: one file needs none): an ES module (dist/index.mjs and
// dist/index.d.mts), CommonJS (dist/index.cjs and dist/index.d.ts) and a plain script for pages
// without modules (dist/app-bridge.js, which defines `window.appBridgeClient` and
// `window.whenAppBridge`). The built files are committed, and copied where the repository uses
// them: the declarations as docs/app-bridge.d.ts, the ES module and the plain script into the demo
// site. `--check` writes nothing and fails, naming them, when committed files differ from the build.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import prettier from 'prettier';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const { projectRoot } = require('../lib/project_root.js');

export const packageDir = join(projectRoot, 'packages', 'app-bridge');
const sourceFile = join(packageDir, 'src', 'index.ts');

/**
 * The compiler options of both builds: the package's tsconfig.json (strict, the browser's library)
 * with the module format of each.
 * @param {ts.ModuleKind} module
 */
function compilerOptions(module) {
  const configPath = join(packageDir, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error) throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const { options, errors } = ts.parseJsonConfigFileContent(config.config, ts.sys, packageDir);
  if (errors.length > 0)
    throw new Error(errors.map((e) => ts.flattenDiagnosticMessageText(e.messageText, '\n')).join('\n'));
  return {
    ...options,
    module,
    noEmit: false,
    declaration: true,
    outDir: join(packageDir, 'out'),
    rootDir: join(packageDir, 'src'),
  };
}

/**
 * The source compiled as `module`: its JavaScript and its declarations. Fails on any type error.
 * @param {ts.ModuleKind} module
 */
function compile(module) {
  const options = compilerOptions(module);
  const host = ts.createCompilerHost(options);
  /** @type {Record<string, string>} */
  const written = {};
  host.writeFile = (fileName, text) => {
    written[fileName.endsWith('.d.ts') ? 'declarations' : 'javascript'] = text;
  };
  const program = ts.createProgram([sourceFile], options, host);
  const result = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (diagnostics.length > 0) {
    throw new Error(ts.formatDiagnostics(diagnostics, { ...host, getNewLine: () => '\n' }));
  }
  const { javascript, declarations } = written;
  if (javascript === undefined || declarations === undefined) throw new Error('The compiler wrote no output');
  return { javascript, declarations };
}

/**
 * The plain script: the CommonJS build inside a function of its own, its exports left on `window`.
 * @param {string} commonJs
 */
function plainScript(commonJs) {
  const body = commonJs.replace(/^"use strict";\n/, '');
  return [
    '// The bridge client for pages without modules: defines window.appBridgeClient (every export) and window.whenAppBridge.',
    '(function () {',
    "  'use strict';",
    '  var exports = {};',
    body,
    '  window.appBridgeClient = exports;',
    '  window.whenAppBridge = exports.whenAppBridge;',
    '})();',
    '',
  ].join('\n');
}

/**
 * `text` in the project's formatting, as the file `path` would be.
 * @param {string} text
 * @param {string} path
 */
async function formatted(text, path) {
  const options = await prettier.resolveConfig(path);
  return prettier.format(text, { ...options, filepath: path });
}

/** Every file the build makes, by its path relative to the project's root. */
export async function buildFiles() {
  const esm = compile(ts.ModuleKind.ES2020);
  const cjs = compile(ts.ModuleKind.CommonJS);
  const plain = plainScript(cjs.javascript);
  const demoLead =
    '// The ES module build of packages/app-bridge (dist/index.mjs), copied by npm run bridge:generate.\n';
  /** @type {[string, string][]} */
  const made = [
    ['packages/app-bridge/dist/index.mjs', esm.javascript],
    ['packages/app-bridge/dist/index.d.mts', esm.declarations],
    ['packages/app-bridge/dist/index.cjs', cjs.javascript],
    ['packages/app-bridge/dist/index.d.ts', cjs.declarations],
    ['packages/app-bridge/dist/app-bridge.js', plain],
    ['docs/app-bridge.d.ts', esm.declarations],
    ['demo-site/app-bridge.module.js', demoLead + esm.javascript],
    ['demo-site/when-app-bridge.js', plain],
  ];
  /** @type {Record<string, string>} */
  const files = {};
  for (const [path, text] of made) {
    // The .d.mts/.mjs/.cjs names are formatted as the TypeScript and JavaScript they are.
    const like = path.replace(/\.d\.mts$/, '.d.ts').replace(/\.[mc]js$/, '.js');
    files[path] = await formatted(text, join(projectRoot, like));
  }
  return files;
}

/**
 * The paths whose committed text differs from `files`.
 * @param {Record<string, string>} files
 */
export async function differingFiles(files) {
  const differing = [];
  for (const [path, text] of Object.entries(files)) {
    const committed = await readFile(join(projectRoot, path), 'utf8').catch(() => null);
    if (committed !== text) differing.push(path);
  }
  return differing;
}

async function main() {
  const { values } = parseArgs({ options: { check: { type: 'boolean', default: false } } });
  const files = await buildFiles();
  if (values.check) {
    const differing = await differingFiles(files);
    if (differing.length > 0) {
      process.stderr.write(
        `The bridge client's built files differ from its source (run npm run bridge:generate):\n${differing.map((p) => `  ${p}\n`).join('')}`,
      );
      process.exit(1);
    }
    process.stdout.write(`The bridge client's ${Object.keys(files).length} built files match its source.\n`);
    return;
  }
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(projectRoot, path)), { recursive: true });
    await writeFile(join(projectRoot, path), text);
  }
  process.stdout.write(`Built the bridge client: ${Object.keys(files).join(', ')}\n`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main();
