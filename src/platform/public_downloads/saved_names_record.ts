import type { Preferences } from '@/platform/preferences/types';
import type { SavedNamesRecord } from './types';

/** The preferences key of the names the app saved into Android's shared Download folder by path. */
const savedPublicNamesKey = 'PUBLIC_DOWNLOADS';

/** The saved names as a list of texts in the preferences. */
export function createSavedNamesRecord(preferences: Preferences, key: string = savedPublicNamesKey): SavedNamesRecord {
  const read = () => preferences.getStringList(key) ?? [];
  return {
    has: (name) => read().includes(name),
    names: () => new Set(read()),
    add(name) {
      const names = read();
      if (!names.includes(name)) preferences.setStringList(key, [...names, name]);
    },
    delete(name) {
      const names = read();
      if (names.includes(name))
        preferences.setStringList(
          key,
          names.filter((saved) => saved !== name),
        );
    },
  };
}
