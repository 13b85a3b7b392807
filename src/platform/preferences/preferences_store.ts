/** The slice of an MMKV instance that opening the preferences store uses. */
export interface MovableStore {
  getAllKeys(): string[];
  importAllFrom(other: MovableStore): number;
  clearAll(): void;
}

/** The slice of react-native-mmkv that opening the preferences store uses. */
export interface StoreLibrary<S extends MovableStore> {
  /** Opens (creating when missing) the instance `id`, in `path` or in the library's default directory. */
  create(config: { id: string; path?: string }): S;
  /** Whether the instance `id` exists in the library's default directory. */
  exists(id: string): boolean;
  /** Deletes the instance `id` from the library's default directory. */
  remove(id: string): boolean;
}

/**
 * Opens the instance `id` in `directory`, or in the library's default directory when null. An
 * instance moved to `directory` takes over what an earlier build kept in the default one (the
 * first time it opens empty while the old one exists), and the old one is emptied and deleted,
 * so that no stale copy is read again or left behind.
 */
export function openPreferencesStore<S extends MovableStore>(
  library: StoreLibrary<S>,
  id: string,
  directory: string | null,
): S {
  if (directory === null) return library.create({ id });
  const store = library.create({ id, path: directory });
  if (store.getAllKeys().length === 0 && library.exists(id)) {
    const old = library.create({ id });
    store.importAllFrom(old);
    old.clearAll();
    library.remove(id);
  }
  return store;
}

/**
 * Where the preferences live on iOS: "Library/Application Support/mmkv" of the app's container,
 * beside its documents directory (given as a `file://` URI). react-native-mmkv's default is
 * "Documents/mmkv", which the Files app would show now that Documents is shared there.
 */
export function iosPreferencesDirectory(documentsUri: string): string {
  const documents = decodeURIComponent(documentsUri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  const container = documents.slice(0, documents.lastIndexOf('/'));
  return `${container}/Library/Application Support/mmkv`;
}
