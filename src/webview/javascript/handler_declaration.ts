import { errorText } from '@/lib/error_text';
import type { BridgeResponse, HandlerResponseJson, JsHandler, JsonValue } from '@/platform/webview/types';

/**
 * What a bridge handler is made of: the record it answers with, the result codes by name, the
 * argument checks, the guarded block, and how a handler is declared once (the names the page
 * calls it by, its arguments, the type of its success data, the result codes it answers with and
 * its function). The handler table, the `HandlerName` union, the list "deviceInfo" reports and the
 * site team's client and guide are all made from these declarations.
 */

/**
 * The record every bridge handler completes with; its map form is what the page receives. `Data`
 * is the type of the handler's success data.
 */
export class HandlerResponse<Data extends JsonValue = JsonValue> implements BridgeResponse {
  /** Plain success: code 0, no message, no data. */
  static readonly success = new HandlerResponse<null>({ code: 0 });

  readonly message: string | null;
  readonly code: number;
  readonly data: Data | null;

  constructor(fields: { message?: string | null; code: number; data?: Data | null }) {
    this.message = fields.message ?? null;
    this.code = fields.code;
    this.data = fields.data ?? null;
    Object.freeze(this);
  }

  /** The map form: "message", "code", "data", in that order, nulls included. */
  toJson(): HandlerResponseJson {
    return { message: this.message, code: this.code, data: this.data };
  }
}

/** What one result code means, and how the message of an answer with it starts, in the site guide's words. */
export interface ResultCodeDeclaration {
  readonly code: number;
  readonly meaning: string;
  readonly message: string;
}

/**
 * Every result code a handler answers with, under the name the site's client gives it. The
 * download family's codes are 2000 plus the `DownloadException`'s code, the sharing family's 4000
 * plus the `ShareException`'s; 2000 and 4000 alone are the families' other failures.
 */
export const resultCodeDeclarations = {
  success: { code: 0, meaning: 'success', message: 'none' },
  tooFewArguments: {
    code: 1,
    meaning: 'fewer arguments than the handler needs',
    message: '`Unexpected number of arguments: expected N, got M`',
  },
  otherDownloadFailure: {
    code: 2000,
    meaning: 'another download-family failure (wrong argument type for delete, refused file name)',
    message: '`Failed to delete file: `',
  },
  downloadFailed: {
    code: 2001,
    meaning: 'the download failed (network, a status outside 200–299, a refused URL or name, a full disk)',
    message: '`Failed to download and save file: `',
  },
  deleteFailed: { code: 2002, meaning: 'the file could not be deleted', message: '`Failed to delete file: `' },
  storagePermissionRefused: {
    code: 2003,
    meaning: 'the user refused the storage permission (Android 10 and older, public saves)',
    message: "`Failed to download and save file: User hasn't granted permission`",
  },
  scanFailed: { code: 3001, meaning: 'the scanner could not be opened', message: "the error's text" },
  shareFailed: {
    code: 4000,
    meaning: 'sharing failed',
    message: '`Failed to share text: ` or `Failed to share file: `',
  },
  shareFileNotFound: {
    code: 4002,
    meaning: 'the file to share does not exist',
    message: '`Failed to share file: File not found: `',
  },
} as const satisfies Record<string, ResultCodeDeclaration>;

/** The name of a result code, such as `downloadFailed`. */
export type ResultCodeName = keyof typeof resultCodeDeclarations;

/** Every result code by name: `resultCodes.downloadFailed` is 2001. */
export const resultCodes = Object.freeze(
  Object.fromEntries(Object.entries(resultCodeDeclarations).map(([name, { code }]) => [name, code])),
) as { readonly [Name in ResultCodeName]: (typeof resultCodeDeclarations)[Name]['code'] };

/**
 * Null when `args` holds at least `count` values; otherwise the code-1 response that the handler
 * answers with (the text speaks of an expected count although the check is for a minimum).
 */
export function assertAtLeastArgs(args: readonly unknown[], count: number): HandlerResponse | null {
  if (args.length >= count) return null;
  return new HandlerResponse({
    code: resultCodes.tooFewArguments,
    message: `Unexpected number of arguments: expected ${count}, got ${args.length}`,
  });
}

/** The element at `index`, or null when the index is outside the list. Never fails. */
export function tryGet<T>(list: readonly T[], index: number): T | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return list[index] ?? null;
}

/** Reads a required text argument; any other type is an error. */
export function requireText(args: readonly JsonValue[], index: number): string {
  const value = args[index];
  if (typeof value !== 'string') {
    throw new TypeError(`Argument ${index} must be a text, got ${describeJsonType(value)}`);
  }
  return value;
}

/** An optional text argument: missing or null is null; any other type is an error. */
export function optionalText(args: readonly JsonValue[], index: number): string | null {
  const value = tryGet(args, index);
  if (value !== null && typeof value !== 'string') throw new TypeError(`Argument ${index} must be a text or null`);
  return value;
}

/** An optional boolean argument: missing or null is false; any other type is an error. */
export function optionalBoolean(args: readonly JsonValue[], index: number): boolean {
  const value = tryGet(args, index);
  if (value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`Argument ${index} must be a boolean or null`);
  return value;
}

function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/** A service's own error type: its `code` is added to the family base. */
export type ServiceErrorType = abstract new (...args: never[]) => Error & { code: number };

/** How a handler's guarded block answers a failure. */
export interface GuardedBlockFailure {
  /** The handler's fixed message prefix, such as "Failed to delete file: ". */
  prefix: string;
  /** The family's base code, such as 2000. */
  familyBase: number;
  /** The family service's own error type. */
  serviceError: ServiceErrorType;
  /** Called with the failure before the answer is built, for handlers that log it. */
  onFailure?: (error: unknown) => void;
}

/**
 * Runs a handler's work and turns a failure into its answer: the service's own error gives the
 * family base plus its code and its message after the prefix; any other failure gives the base
 * alone and the failure's text after the prefix. No data either way.
 */
async function guardedBlock<Data extends JsonValue>(
  work: () => Promise<HandlerResponse<Data>>,
  failure: GuardedBlockFailure,
): Promise<HandlerResponse<Data>> {
  try {
    return await work();
  } catch (error) {
    failure.onFailure?.(error);
    if (error instanceof failure.serviceError) {
      return new HandlerResponse<Data>({
        code: failure.familyBase + error.code,
        message: failure.prefix + error.message,
      });
    }
    return new HandlerResponse<Data>({ code: failure.familyBase, message: failure.prefix + errorText(error) });
  }
}

/** The kinds of argument a handler takes; each comes with its check. */
export type ArgumentKind = 'anyValue' | 'text' | 'optionalText' | 'optionalBoolean';

/** One argument of a handler, by its place in the call. */
export interface ArgumentDeclaration<Value = unknown> {
  /** Its name in the client's signatures, such as `fileName`. */
  readonly name: string;
  /** What it is, in the site guide's words, such as "file name". */
  readonly label: string;
  readonly kind: ArgumentKind;
  /** Whether the call must carry it; required arguments come first and are counted. */
  readonly required: boolean;
  /** The page's value at `index` as the handler takes it; throws a `TypeError` for a value of another type. */
  read(args: readonly JsonValue[], index: number): Value;
}

function argumentOf<Value>(kind: ArgumentKind, required: boolean, read: ArgumentDeclaration<Value>['read']) {
  return (name: string, label: string): ArgumentDeclaration<Value> => ({ name, label, kind, required, read });
}

/** The arguments a handler can declare. Optional ones take their default when missing or null. */
export const argument = {
  /** A value of any JSON type (required). */
  anyValue: argumentOf<JsonValue>('anyValue', true, (args, index) => args[index] as JsonValue),
  /** A text (required). */
  text: argumentOf<string>('text', true, requireText),
  /** A text or nothing (null). */
  optionalText: argumentOf<string | null>('optionalText', false, optionalText),
  /** A boolean; false when missing. */
  optionalBoolean: argumentOf<boolean>('optionalBoolean', false, optionalBoolean),
};

/** The values a handler's function receives for its declared arguments, in order. */
export type ArgumentValues<Args extends readonly ArgumentDeclaration[]> = {
  -readonly [Index in keyof Args]: Args[Index] extends ArgumentDeclaration<infer Value> ? Value : never;
};

/** One entry of a record the handler answers with: its TypeScript type in the client and what it is. */
export interface FieldShape<Value extends JsonValue> {
  readonly type: string;
  readonly about: string;
  /** What the site's mock bridge answers for it. */
  readonly example: Value;
}

/** The shape of a handler's success data, as the site's client types it. */
export interface DataShape<Data extends JsonValue> {
  /** The data's TypeScript type in the client, such as `string[]` or a record's name. */
  readonly type: string;
  /** For a record: what it is and its entries, in the order the page receives them. */
  readonly record?: { readonly about: string; readonly fields: Readonly<Record<string, FieldShape<JsonValue>>> };
  /** What the site's mock bridge answers by default. */
  readonly example: Data;
}

/** The entries a record can declare. */
export const field = {
  text: (about: string, example = ''): FieldShape<string> => ({ type: 'string', about, example }),
  number: (about: string, example = 0): FieldShape<number> => ({ type: 'number', about, example }),
  /** One of a few texts (a text to the app's own code); the mock answers the first. */
  oneOf: (texts: readonly string[], about: string): FieldShape<string> => ({
    type: texts.map((text) => `'${text.replace(/['\\]/g, '\\$&')}'`).join(' | '),
    about,
    example: texts[0]!,
  }),
  /** The names of the handler table, in its order. */
  handlerNames: (about: string): FieldShape<string[]> => ({ type: 'AppHandlerName[]', about, example: [] }),
};

/** The success data a handler can declare. */
export const data = {
  /** No data (null). */
  none: { type: 'null', example: null } as DataShape<null>,
  text: { type: 'string', example: '' } as DataShape<string>,
  texts: { type: 'string[]', example: [] } as DataShape<string[]>,
  /** A record named `name` in the client, with these entries in this order. */
  record<Fields extends { [name: string]: JsonValue }>(
    name: string,
    about: string,
    fields: { [Name in keyof Fields]: FieldShape<Fields[Name]> },
  ): DataShape<Fields> {
    const example = Object.fromEntries(Object.entries(fields).map(([key, shape]) => [key, shape.example])) as Fields;
    return { type: name, record: { about, fields }, example };
  },
};

/** One name of a handler, and its place in the handler table. */
export interface HandlerNameDeclaration {
  /** The text the page calls the handler by, such as "downloads.save". */
  readonly name: string;
  /** The name's member in code, such as `downloadsSave` (`HandlerName.downloadsSave`). */
  readonly member: string;
  /** Its place in the handler table, from 0: the web view registers and "deviceInfo" lists the names in this order. */
  readonly index: number;
}

/** A handler's guarded block: how a failure of its work becomes its answer. */
export interface GuardDeclaration<Deps> extends Readonly<Omit<GuardedBlockFailure, 'onFailure'>> {
  /** Whether the argument checks run inside the block, so that a wrong type answers the base code instead of nothing. */
  readonly coversArguments?: boolean;
  /** Called with the failure before the answer is built, for handlers that log it. */
  onFailure?(deps: Deps, error: unknown): void;
}

/** A handler, declared once. */
export interface HandlerDeclaration<
  Deps,
  Names extends readonly HandlerNameDeclaration[] = readonly HandlerNameDeclaration[],
  Args extends readonly ArgumentDeclaration[] = readonly ArgumentDeclaration[],
  Data extends JsonValue = JsonValue,
> {
  /** The names it is registered under: more than one for one handler object under several names. */
  readonly names: Names;
  /** What it does, for the client's documentation. */
  readonly about: string;
  /** Its arguments in the order the page passes them; any further ones are ignored. */
  readonly args: Args;
  readonly data: DataShape<Data>;
  /** The site guide's words for its success data. */
  readonly answers: string;
  /**
   * The codes it answers with besides success, the code 1 of a handler with required arguments
   * and its guarded block's base code.
   */
  readonly failures?: readonly ResultCodeName[];
  readonly guard?: GuardDeclaration<Deps>;
  /** Its work, on checked arguments. A failure outside the guarded block gives the page no value. */
  run(deps: Deps, ...values: ArgumentValues<Args>): Promise<HandlerResponse<Data>>;
}

/** A group's declarations, by the key its bound handler has in the group. */
export type HandlerDeclarationGroup<Deps = never> = Readonly<Record<string, HandlerDeclaration<Deps>>>;

/** The handlers of a group, bound to what they run on. */
export type BoundHandlers<Group> = { readonly [Key in keyof Group]: JsHandler };

/**
 * A declarer of one group's handlers, whose functions run on `Deps`:
 * `const declare = handlerDeclarer<Deps>(); const save = declare({ names, args, ... })`.
 */
export function handlerDeclarer<Deps>() {
  return <
    const Names extends readonly HandlerNameDeclaration[],
    const Args extends readonly ArgumentDeclaration[],
    Data extends JsonValue,
  >(
    declaration: HandlerDeclaration<Deps, Names, Args, Data>,
  ): HandlerDeclaration<Deps, Names, Args, Data> => declaration;
}

/**
 * The bridge handler of a declaration: too few arguments answer code 1; the arguments are read and
 * checked in order (a wrong type fails the call, unless the guarded block covers the checks); then
 * its work runs, in its guarded block where it has one.
 */
function bridgeHandler<Deps>(declaration: HandlerDeclaration<Deps>, deps: Deps): JsHandler {
  const required = declaration.args.filter((arg) => arg.required).length;
  const { guard } = declaration;
  const read = (args: readonly JsonValue[]) => declaration.args.map((arg, index) => arg.read(args, index));
  const run = (values: unknown[]) => declaration.run(deps, ...values);
  const failure: GuardedBlockFailure | null = guard
    ? {
        prefix: guard.prefix,
        familyBase: guard.familyBase,
        serviceError: guard.serviceError,
        onFailure: (error) => guard.onFailure?.(deps, error),
      }
    : null;
  const guarded = (work: () => Promise<HandlerResponse>) => (failure ? guardedBlock(work, failure) : work());
  return async (args) => {
    const tooFew = assertAtLeastArgs(args, required);
    if (tooFew) return tooFew;
    if (guard?.coversArguments) return guarded(() => run(read(args)));
    const values = read(args);
    return guarded(() => run(values));
  };
}

/** One row of the handler table: a name, and the group and key of the declaration it stands for. */
export interface HandlerTableRow<Name extends string = string, Group extends string = string> {
  readonly name: Name;
  readonly member: string;
  readonly group: Group;
  readonly key: string;
}

/**
 * The rows of the handler table made of `groups`, in the table's order: by each name's declared
 * index. Throws when an index from 0 up is missing or taken twice, or a name or member is declared twice.
 */
export function handlerTableRowsOf(
  groups: Readonly<Record<string, HandlerDeclarationGroup<never>>>,
): readonly HandlerTableRow[] {
  const rows: (HandlerTableRow & { index: number })[] = [];
  for (const [group, declarations] of Object.entries(groups)) {
    for (const [key, declaration] of Object.entries(declarations)) {
      for (const { name, member, index } of declaration.names) rows.push({ name, member, index, group, key });
    }
  }
  rows.sort((a, b) => a.index - b.index);
  rows.forEach((row, position) => {
    if (row.index !== position) throw new Error(`Handler declarations: no name has the index ${position}`);
    const twin = rows.find((other) => other !== row && (other.name === row.name || other.member === row.member));
    if (twin) throw new Error(`Handler declarations: "${row.name}" (${row.member}) is declared twice`);
  });
  return Object.freeze(rows.map(({ name, member, group, key }) => Object.freeze({ name, member, group, key })));
}

/** A group's handlers bound to `deps`: one bridge handler per declaration, under the same keys. */
export function bindHandlers<Deps, Group extends HandlerDeclarationGroup<Deps>>(
  group: Group,
  deps: Deps,
): BoundHandlers<Group> {
  return Object.fromEntries(
    Object.entries(group).map(([key, declaration]) => [key, bridgeHandler(declaration, deps)]),
  ) as BoundHandlers<Group>;
}
