import { errorText } from '@/lib/error_text';
import type { BridgeResponse, HandlerResponseJson, JsonValue } from '@/platform/webview/types';

/** The bridge's handler names: each member carries the text (`jsName`) under which the page calls it. */
export class HandlerName {
  static readonly echo = new HandlerName('echo', 'echo');
  static readonly removeSplash = new HandlerName('removeSplash', 'removeSplash');
  static readonly deviceInfo = new HandlerName('deviceInfo', 'deviceInfo');
  static readonly promptUrl = new HandlerName('promptUrl', 'promptUrl');
  static readonly downloadsSave = new HandlerName('downloadsSave', 'downloads.save');
  static readonly downloadsShare = new HandlerName('downloadsShare', 'downloads.share');
  static readonly downloadsDelete = new HandlerName('downloadsDelete', 'downloads.delete');
  static readonly downloadsLs = new HandlerName('downloadsLs', 'downloads.ls');
  static readonly scannerRead = new HandlerName('scannerRead', 'scanner.read');
  static readonly shareDownloadedFile = new HandlerName('shareDownloadedFile', 'share.downloadedFile');
  static readonly shareText = new HandlerName('shareText', 'share.text');

  /** Every member, in declaration order. */
  static readonly values: readonly HandlerName[] = [
    HandlerName.echo,
    HandlerName.removeSplash,
    HandlerName.deviceInfo,
    HandlerName.promptUrl,
    HandlerName.downloadsSave,
    HandlerName.downloadsShare,
    HandlerName.downloadsDelete,
    HandlerName.downloadsLs,
    HandlerName.scannerRead,
    HandlerName.shareDownloadedFile,
    HandlerName.shareText,
  ];

  private constructor(
    readonly name: string,
    readonly jsName: string,
  ) {}

  /** A new list of the eleven `jsName` texts in member order. */
  static get names(): string[] {
    return HandlerName.values.map((member) => member.jsName);
  }
}

/** The record every bridge handler completes with; its map form is what the page receives. */
export class HandlerResponse implements BridgeResponse {
  /** Plain success: code 0, no message, no data. */
  static readonly success = new HandlerResponse({ code: 0 });

  readonly message: string | null;
  readonly code: number;
  readonly data: JsonValue;

  constructor(fields: { message?: string | null; code: number; data?: JsonValue }) {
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

/** Family base of the download handlers' failure codes. */
export const downloadFamilyBase = 2000;
/** Family base of the sharing handlers' failure codes. */
export const shareFamilyBase = 4000;
/** The single failure code of the code scanner. */
export const scannerFailureCode = 3001;

/**
 * Null when `args` holds at least `count` values; otherwise the code-1 response that the handler
 * answers with (the text speaks of an expected count although the check is for a minimum).
 */
export function assertAtLeastArgs(args: readonly unknown[], count: number): HandlerResponse | null {
  if (args.length >= count) return null;
  return new HandlerResponse({
    code: 1,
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
export async function guardedBlock(
  work: () => Promise<HandlerResponse>,
  failure: GuardedBlockFailure,
): Promise<HandlerResponse> {
  try {
    return await work();
  } catch (error) {
    failure.onFailure?.(error);
    if (error instanceof failure.serviceError) {
      return new HandlerResponse({ code: failure.familyBase + error.code, message: failure.prefix + error.message });
    }
    return new HandlerResponse({ code: failure.familyBase, message: failure.prefix + errorText(error) });
  }
}
