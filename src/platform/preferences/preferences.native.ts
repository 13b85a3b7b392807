import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { iosPreferencesDirectory, openPreferencesStore, type StoreLibrary } from './preferences_store';
import { decodeStringList, encodeStringList } from './string_list';
import type { Preferences } from './types';

/** The MMKV instance id that holds the app's preferences. */
const preferencesStoreId = 'app.preferences';

/** The slice of an MMKV instance that the preferences use. */
export type PreferencesMMKV = Pick<MMKV, 'contains' | 'getString' | 'set'>;

const mmkvLibrary: StoreLibrary<MMKV> = {
  create: (config) => createMMKV(config),
  exists: (id) => existsMMKV(id),
  remove: (id) => deleteMMKV(id),
};

/** The app's MMKV instance: on iOS out of Documents (which the Files app shows), elsewhere where the library keeps it. */
function openAppStore(): MMKV {
  if (Platform.OS !== 'ios') return openPreferencesStore(mmkvLibrary, preferencesStoreId, null);
  const directory = iosPreferencesDirectory(Paths.document.uri);
  new Directory(`file://${encodeURI(directory)}`).create({ intermediates: true, idempotent: true });
  return openPreferencesStore(mmkvLibrary, preferencesStoreId, directory);
}

/**
 * The preferences on Android and iOS, in react-native-mmkv 4. A list is stored as its JSON text
 * under the key itself; a key that holds anything else (another type, broken JSON) reads as an
 * empty list. `store` defaults to the MMKV instance `app.preferences`, opened on first call.
 */
export function createPreferences(store?: PreferencesMMKV): Preferences {
  return preferencesOver(() => store ?? openAppStore());
}

/**
 * Preferences of their own, in the MMKV instance `id` kept in the folder `folderName` of the
 * app's documents directory (made when missing), opened on first call: for what must stay out of
 * the device's backups, whose rules leave that folder out. Android only: on iOS the documents
 * directory is the one the Files app shows.
 */
export function createPreferencesInDocuments(id: string, folderName: string): Preferences {
  return preferencesOver(() => {
    const folder = new Directory(Paths.document, folderName);
    folder.create({ intermediates: true, idempotent: true });
    return mmkvLibrary.create({ id, path: decodeURIComponent(folder.uri.replace(/^file:\/\//, '')) });
  });
}

function preferencesOver(openStore: () => PreferencesMMKV): Preferences {
  let mmkv: PreferencesMMKV | null = null;
  const open = () => (mmkv ??= openStore());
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
