import type { JsonValue } from '@/platform/webview/types';

import {
  type ArgumentDeclaration,
  type ArgumentKind,
  type HandlerDeclaration,
  resultCodeDeclarations,
  type ResultCodeName,
} from './handler_declaration';
import { handlerDeclarations, handlerTableRows } from './handlers/handlers';

/**
 * What the site team gets from the handler declarations: the generated part of the bridge's client
 * package (its names, codes, types and the checks its mock bridge makes) and the site guide's tables.
 * Nothing of the app runs this; the check of the committed files does (`npm test`), and
 * `npm run bridge:generate` writes them.
 */

/** Where each generated part lives, relative to the project's root, and the marks around it. */
export const generatedRegions = {
  client: {
    path: 'packages/app-bridge/src/index.ts',
    start: '// #region handlers: made from the app',
    end: '// #endregion handlers',
  },
  guideHandlers: {
    path: 'docs/site-guide.md',
    start: '<!-- handler table: made from the app',
    end: '<!-- end of the handler table -->',
  },
  guideCodes: {
    path: 'docs/site-guide.md',
    start: '<!-- result codes: made from the app',
    end: '<!-- end of the result codes -->',
  },
} as const;

/** One handler name with its declaration. */
interface NamedHandler {
  readonly name: string;
  readonly declaration: HandlerDeclaration<never>;
}

/** Every handler name with its declaration, in the handler table's order. */
function namedHandlers(): NamedHandler[] {
  const groups = handlerDeclarations as unknown as Record<string, Record<string, HandlerDeclaration<never>>>;
  return handlerTableRows.map((row) => ({ name: row.name, declaration: groups[row.group]![row.key]! }));
}

/** Every declaration once, in the order the groups declare them. */
function declarationsInGroupOrder(): HandlerDeclaration<never>[] {
  const groups = handlerDeclarations as unknown as Record<string, Record<string, HandlerDeclaration<never>>>;
  return Object.values(groups).flatMap((group) => Object.values(group));
}

/** The names of the codes a handler answers with besides success, in the order of their numbers. */
function failureCodesOf(declaration: HandlerDeclaration<never>): ResultCodeName[] {
  const names = new Set<ResultCodeName>(declaration.failures ?? []);
  if (declaration.args.some((arg) => arg.required)) names.add('tooFewArguments');
  if (declaration.guard) names.add(codeNameOf(declaration.guard.familyBase));
  return [...names].sort((a, b) => resultCodeDeclarations[a].code - resultCodeDeclarations[b].code);
}

function codeNameOf(code: number): ResultCodeName {
  const entry = Object.entries(resultCodeDeclarations).find(([, declaration]) => declaration.code === code);
  if (!entry) throw new Error(`No result code ${code} is declared`);
  return entry[0] as ResultCodeName;
}

/** A text as a TypeScript string literal, in the quotes the project's formatting picks. */
function literal(text: string): string {
  if (text.includes("'") && !text.includes('"')) return JSON.stringify(text);
  return `'${JSON.stringify(text).slice(1, -1).replaceAll('\\"', '"').replaceAll("'", "\\'")}'`;
}

/** An object key as the formatting writes it: bare when it is an identifier. */
function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : literal(name);
}

/** A doc comment of `text`, wrapped, at `indent`. */
function docComment(text: string, indent: string): string {
  const width = 100 - indent.length;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  if (lines.length === 1 && indent.length + lines[0]!.length + 7 <= 120) return `${indent}/** ${lines[0]} */`;
  return [`${indent}/**`, ...lines.map((text) => `${indent} * ${text}`), `${indent} */`].join('\n');
}

/** A JSON value as TypeScript source, objects expanded one entry per line. */
function source(value: JsonValue, indent: string): string {
  if (typeof value === 'string') return literal(value);
  if (value === null || typeof value !== 'object') return String(value);
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    const items = value.map((item) => source(item, inner));
    const flat = `[${items.join(', ')}]`;
    return indent.length + flat.length <= 100
      ? flat
      : `[\n${items.map((item) => `${inner}${item},`).join('\n')}\n${indent}]`;
  }
  const entries = Object.entries(value).map(([name, item]) => `${inner}${key(name)}: ${source(item, inner)},`);
  return `{\n${entries.join('\n')}\n${indent}}`;
}

const argumentTypes: Record<ArgumentKind, string> = {
  anyValue: 'JsonValue',
  text: 'string',
  optionalText: 'string | null',
  optionalBoolean: 'boolean | null',
};

function parameter(arg: ArgumentDeclaration): string {
  return `${arg.name}${arg.required ? '' : '?'}: ${argumentTypes[arg.kind]}`;
}

/** A method signature, broken one parameter per line when it does not fit on one. */
function signature(indent: string, head: string, parameters: string[], tail: string): string {
  const flat = `${indent}${head}(${parameters.join(', ')})${tail}`;
  if (flat.length <= 120) return flat;
  return `${indent}${head}(\n${parameters.map((p) => `${indent}  ${p},`).join('\n')}\n${indent})${tail}`;
}

/** A type union of `members`, or `never`, as an entry of an interface. */
function unionEntry(indent: string, name: string, members: string[]): string {
  const union = members.length === 0 ? 'never' : members.join(' | ');
  const flat = `${indent}${key(name)}: ${union};`;
  if (flat.length <= 120) return flat;
  return `${indent}${key(name)}:\n${members.map((member) => `${indent}  | ${member}`).join('\n')};`;
}

/** The example data of a handler, with the handler table's names where a record lists them. */
function exampleOf(declaration: HandlerDeclaration<never>, names: readonly string[]): JsonValue {
  const { record, example } = declaration.data;
  if (!record) return example;
  return Object.fromEntries(
    Object.entries(example as Record<string, JsonValue>).map(([name, value]) => [
      name,
      record.fields[name]?.type === 'AppHandlerName[]' ? [...names] : value,
    ]),
  );
}

/** The generated part of the client package's source, between its marks. */
export function clientHandlersSource(): string {
  const handlers = namedHandlers();
  const names = handlers.map((handler) => handler.name);
  const out: string[] = [];
  const interfaceOf = (about: string, name: string, entries: string[]) =>
    out.push(docComment(about, ''), `export interface ${name} {`, ...entries, '}', '');

  out.push(
    docComment("A JSON value: what a handler's arguments and answers are made of.", ''),
    'export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };',
    '',
    docComment('The names of the handlers the app offers, in the order "deviceInfo" lists them.', ''),
    `export const handlerNames = ${source(names, '')} as const;`,
    '',
    docComment('A handler name the app offers.', ''),
    'export type AppHandlerName = (typeof handlerNames)[number];',
    '',
    docComment('Every result code, by name.', ''),
    'export const resultCodes = {',
    ...Object.entries(resultCodeDeclarations).flatMap(([name, { code, meaning }]) => [
      docComment(`${meaning.charAt(0).toUpperCase()}${meaning.slice(1)}.`, '  '),
      `  ${name}: ${code},`,
    ]),
    '} as const;',
    '',
    docComment('The name of a result code, such as `downloadFailed`.', ''),
    'export type ResultCodeName = keyof typeof resultCodes;',
    '',
    docComment('A result code: 0 for success, the others by name in `resultCodes`.', ''),
    'export type ResultCode = (typeof resultCodes)[ResultCodeName];',
    '',
  );

  const records = new Map<string, NonNullable<HandlerDeclaration<never>['data']['record']>>();
  for (const { declaration } of handlers) {
    if (declaration.data.record) records.set(declaration.data.type, declaration.data.record);
  }
  for (const [name, record] of records) {
    interfaceOf(
      record.about,
      name,
      Object.entries(record.fields).flatMap(([field, shape]) => [
        docComment(shape.about, '  '),
        `  ${key(field)}: ${shape.type};`,
      ]),
    );
  }

  interfaceOf(
    "Each handler's arguments, in the order the page passes them; further ones are ignored.",
    'AppHandlerArguments',
    handlers.map(({ name, declaration }) => `  ${key(name)}: [${declaration.args.map(parameter).join(', ')}];`),
  );
  interfaceOf(
    "Each handler's success data.",
    'AppHandlerData',
    handlers.map(({ name, declaration }) => `  ${key(name)}: ${declaration.data.type};`),
  );
  interfaceOf(
    'The names of the codes each handler answers with besides success.',
    'AppHandlerFailures',
    handlers.map(({ name, declaration }) => unionEntry('  ', name, failureCodesOf(declaration).map(literal))),
  );
  interfaceOf(
    'The bridge the app installs in every page of its site, `window.appBridge`: one signature per handler.',
    'AppBridge',
    handlers.flatMap(({ name, declaration }) => [
      docComment(`"${name}": ${declaration.about}`, '  '),
      signature(
        '  ',
        'callHandler',
        [`name: ${literal(name)}`, ...declaration.args.map(parameter)],
        `: Promise<AppHandlerAnswer<${literal(name)}>>;`,
      ),
    ]),
  );

  out.push(
    docComment('The kinds of argument the handlers check.', ''),
    `type ArgumentKind = ${Object.keys(argumentTypes).map(literal).join(' | ')};`,
    '',
    docComment(
      "How the app checks each handler's arguments: how many it needs, their kinds, and the answer to a wrong type (null when the call then fails).",
      '',
    ),
    'const handlerChecks: {',
    '  readonly [Name in AppHandlerName]: {',
    '    required: number;',
    '    args: ArgumentKind[];',
    '    wrongType: { code: ResultCode; prefix: string } | null;',
    '  };',
    '} = {',
    ...handlers.flatMap(({ name, declaration }) => {
      const { guard, args } = declaration;
      const wrongType = guard?.coversArguments ? { code: guard.familyBase, prefix: guard.prefix } : null;
      const checks = {
        required: args.filter((arg) => arg.required).length,
        args: args.map((arg) => arg.kind),
        wrongType,
      };
      return [`  ${key(name)}: ${source(checks, '  ')},`];
    }),
    '};',
    '',
    docComment("What each handler's success data is in the mock bridge, unless its stand-in says otherwise.", ''),
    'const exampleData: { readonly [Name in AppHandlerName]: AppHandlerData[Name] } = {',
    ...handlers.map(({ name, declaration }) => `  ${key(name)}: ${source(exampleOf(declaration, names), '  ')},`),
    '};',
  );
  return out.join('\n');
}

const argumentGuideTexts: Record<ArgumentKind, (label: string) => string> = {
  anyValue: (label) => label,
  text: (label) => `${label} (text)`,
  optionalText: (label) => `${label} (text, optional)`,
  optionalBoolean: (label) => `${label} (boolean, optional)`,
};

/** The site guide's handler table: a row per handler, its names together. */
export function guideHandlerTable(): string {
  const rows = declarationsInGroupOrder().map((declaration) => {
    const names = declaration.names.map(({ name }) => `\`${name}\``).join(' / ');
    const args = declaration.args.map((arg) => argumentGuideTexts[arg.kind](arg.label)).join(', ') || 'none';
    const codes = failureCodesOf(declaration).map((name) => resultCodeDeclarations[name].code);
    return `| ${names} | ${args} | ${declaration.answers} | ${codes.join(', ') || 'none'} |`;
  });
  return ['', '| name | arguments | success `data` | failure codes |', '|---|---|---|---|', ...rows, ''].join('\n');
}

/** The site guide's table of failure codes, with the names the client gives them. */
export function guideResultCodeTable(): string {
  const rows = Object.entries(resultCodeDeclarations)
    .filter(([name]) => name !== 'success')
    .map(([name, { code, meaning, message }]) => `| ${code} | \`${name}\` | ${meaning} | ${message} |`);
  return [
    '',
    '| code | name (`resultCodes.`) | meaning | message starts with |',
    '|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}

/** Where a region's marks stand among `lines`; fails when either is missing. */
function regionMarks(lines: readonly string[], region: { start: string; end: string }): { start: number; end: number } {
  const start = lines.findIndex((line) => line.startsWith(region.start));
  const end = lines.findIndex((line, index) => index > start && line.startsWith(region.end));
  if (start < 0 || end < 0) throw new Error(`The marks ${region.start} … ${region.end} are missing`);
  return { start, end };
}

/** The lines of `text` between the region's marks. */
export function regionBody(text: string, region: { start: string; end: string }): string {
  const lines = text.split('\n');
  const { start, end } = regionMarks(lines, region);
  return lines.slice(start + 1, end).join('\n');
}

/** `text` with the lines between the region's marks (the marks' lines kept) replaced by `body`. */
export function withRegion(text: string, region: { start: string; end: string }, body: string): string {
  const lines = text.split('\n');
  const { start, end } = regionMarks(lines, region);
  return [...lines.slice(0, start + 1), body, ...lines.slice(end)].join('\n');
}
