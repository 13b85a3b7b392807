/** A list of texts as stored by the preferences adapters: JSON text of an array of strings. */
export function encodeStringList(value: readonly string[]): string {
  return JSON.stringify(value);
}

/**
 * Reads a stored list of texts back. Anything that is not the JSON text of an array of strings
 * (another type, broken JSON, an array with other members) gives an empty list, never an error.
 */
export function decodeStringList(stored: unknown): string[] {
  if (typeof stored !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return isStringList(parsed) ? parsed : [];
}

/** Whether `value` is an array whose every member is a string. */
export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
