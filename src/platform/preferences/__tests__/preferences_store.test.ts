import {
  iosPreferencesDirectory,
  openPreferencesStore,
  type MovableStore,
} from '@/platform/preferences/preferences_store';

/** An in-memory stand-in for react-native-mmkv's instances, keyed by directory and id. */
function fakeLibrary() {
  const stores = new Map<string, Map<string, string>>();
  const keyOf = (id: string, path?: string) => `${path ?? '<default>'}/${id}`;
  const storeFor = (key: string): MovableStore & { data: Map<string, string> } => {
    const data = stores.get(key) ?? new Map<string, string>();
    stores.set(key, data);
    return {
      data,
      getAllKeys: () => [...data.keys()],
      importAllFrom: (other) => {
        const from = (other as unknown as { data: Map<string, string> }).data;
        for (const [k, v] of from) data.set(k, v);
        return from.size;
      },
      clearAll: () => data.clear(),
    };
  };
  return {
    stores,
    create: (config: { id: string; path?: string }) => storeFor(keyOf(config.id, config.path)),
    exists: (id: string) => stores.has(keyOf(id)),
    remove: (id: string) => stores.delete(keyOf(id)),
  };
}

describe('openPreferencesStore', () => {
  it('carries what an earlier build kept in the default directory over, then deletes the old store', () => {
    const library = fakeLibrary();
    library.create({ id: 'app.preferences' }).data.set('SAVED_URLS', '["https://a.example/"]');

    const store = openPreferencesStore(library, 'app.preferences', '/c/Library/Application Support/mmkv');

    expect(store.data.get('SAVED_URLS')).toBe('["https://a.example/"]');
    expect(library.exists('app.preferences')).toBe(false);
  });

  it('never overwrites a moved store that already holds something', () => {
    const library = fakeLibrary();
    const moved = library.create({ id: 'app.preferences', path: '/moved' });
    moved.data.set('SAVED_URLS', '["https://new.example/"]');
    library.create({ id: 'app.preferences' }).data.set('SAVED_URLS', '["https://stale.example/"]');

    expect(openPreferencesStore(library, 'app.preferences', '/moved').data.get('SAVED_URLS')).toBe(
      '["https://new.example/"]',
    );
  });

  it('opens the default directory when no directory is given', () => {
    const library = fakeLibrary();
    openPreferencesStore(library, 'app.preferences', null).data.set('k', 'v');

    expect(library.exists('app.preferences')).toBe(true);
  });
});

describe('iosPreferencesDirectory', () => {
  it('is Library/Application Support beside Documents, decoded', () => {
    expect(iosPreferencesDirectory('file:///var/mobile/Containers/Data/Application/AB%20C/Documents/')).toBe(
      '/var/mobile/Containers/Data/Application/AB C/Library/Application Support/mmkv',
    );
  });
});
