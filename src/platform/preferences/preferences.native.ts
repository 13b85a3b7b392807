import { createMMKV, type MMKV } from 'react-native-mmkv';

import { decodeStringList, encodeStringList } from './string_list';
import type { Preferences } from './types';

/** The MMKV instance id that holds the app's preferences. */
export const preferencesStoreId = 'app.preferences';

/** The slice of an MMKV instance that the preferences use. */
export type PreferencesMMKV = Pick<MMKV, 'contains' | 'getString' | 'set'>;

/**
 * The preferences on Android and iOS, in react-native-mmkv 4. A list is stored as its JSON text
 * under the key itself; a key that holds anything else (another type, broken JSON) reads as an
 * empty list. `store` defaults to the MMKV instance `app.preferences`, created on first call.
 */
export function createPreferences(store?: PreferencesMMKV): Preferences {
  let mmkv = store ?? null;
  const open = () => (mmkv ??= createMMKV({ id: preferencesStoreId }));
  return {
    getStringList(key) {
      const s = open();
      if (!s.contains(key)) return null;
      return decodeStringList(s.getString(key));
    },
    setStringList(key, value) {
      open().set(key, encodeStringList(value));
    },
  };
}
