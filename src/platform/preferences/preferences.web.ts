import { decodeStringList, encodeStringList } from './string_list';
import type { Preferences } from './types';

/**
 * The prefix of the preview's localStorage keys. The site's iframe shares the app's origin and so
 * its localStorage; the prefix keeps the two apart.
 */
const webKeyPrefix = 'app.preferences/';

/** The slice of `Storage` that the preview's preferences use. */
export type PreferencesStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The preferences in the preview, in localStorage: a list is stored as its JSON text under
 * `app.preferences/<key>` (so "SAVED_URLS" is `app.preferences/SAVED_URLS`); a value that is not
 * the JSON text of a list of texts reads as an empty list.
 */
export function createPreferences(storage?: PreferencesStorage): Preferences {
  const s = () => storage ?? globalThis.localStorage;
  return {
    getStringList(key) {
      const stored = s().getItem(webKeyPrefix + key);
      return stored === null ? null : decodeStringList(stored);
    },
    setStringList(key, value) {
      s().setItem(webKeyPrefix + key, encodeStringList(value));
    },
  };
}
