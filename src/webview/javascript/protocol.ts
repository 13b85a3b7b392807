import { errorText } from '@/lib/error_text';
import type { BridgeResponse, HandlerResponseJson, JsonValue } from '@/platform/webview/types';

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
export async function guardedBlock<Data extends JsonValue>(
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
