/** The text of a failure for a log line or an answer's message: the error's message, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
