import type { JsonValue } from './json_value';
import { HandlerResponse } from './handler_response';

/** A bridge handler: takes the call's arguments and completes with a response, or fails. */
export type JsHandler = (args: readonly JsonValue[]) => Promise<HandlerResponse | null | undefined>;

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

function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/** The text form of an error for a response message: the error's message, or the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
