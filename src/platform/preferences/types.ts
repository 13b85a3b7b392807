/**
 * Key-value preferences: a list of texts under a key, kept across starts. Synchronous:
 * a read made after a write already sees the new list.
 *
 * Adapters: `preferences.native.ts` (react-native-mmkv) and `preferences.web.ts` (localStorage).
 * Import `./preferences`; Metro picks the file by its suffix.
 */
export interface Preferences {
  /**
   * The list of texts under `key`: null when nothing is stored there, an empty list when what is
   * stored is not a list of texts (left by an older build, or corrupted). Never fails on the value.
   */
  getStringList(key: string): string[] | null;
  /** Stores `value` under `key`, replacing what was there. */
  setStringList(key: string, value: readonly string[]): void;
}
