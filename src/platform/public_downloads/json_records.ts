import type { Preferences } from '@/platform/preferences/types';

/** A list of records kept as JSON texts under one preferences key. */
export interface JsonRecords<T> {
  /** The records that read back; one `decode` refuses (an older build's, a damaged one) is left out. */
  read(): T[];
  write(records: readonly T[]): void;
}

/** The records under `key`, each the JSON text of an object that `decode` turns into a record, or refuses with null. */
export function jsonRecords<T>(
  preferences: Preferences,
  key: string,
  decode: (value: Record<string, unknown>) => T | null,
): JsonRecords<T> {
  const decodeText = (text: string): T | null => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return typeof value === 'object' && value !== null ? decode(value as Record<string, unknown>) : null;
  };
  return {
    read: () => (preferences.getStringList(key) ?? []).map(decodeText).filter((record) => record !== null),
    write: (records) =>
      preferences.setStringList(
        key,
        records.map((record) => JSON.stringify(record)),
      ),
  };
}
