import { createMMKV } from 'react-native-mmkv';

import * as nativeModule from '@/platform/preferences/preferences.native';
import * as webModule from '@/platform/preferences/preferences.web';
import { decodeStringList, encodeStringList } from '@/platform/preferences/string_list';
import type { Preferences } from '@/platform/preferences/types';

/** Both adapters must offer the same API: tsc checks this assignment. */
const adapters: Record<'native' | 'web', { createPreferences: () => Preferences }> = {
  native: nativeModule,
  web: webModule,
};

const corrupted: [string, unknown][] = [
  ['broken JSON', '["https://a.example/"'],
  ['a JSON object', '{"0":"https://a.example/"}'],
  ['a JSON text', '"https://a.example/"'],
  ['a list with a number', '["https://a.example/",3]'],
  ['a list of lists', '[["https://a.example/"]]'],
  ['a JSON null', 'null'],
  ['an empty text', ''],
  ['a bare URL', 'https://a.example/'],
];

describe('the stored form of a list of texts', () => {
  it.each([[[]], [['https://a.example/', '/x']], [['with "quotes" and ,commas,']]])('round-trips %j', (list) => {
    expect(decodeStringList(encodeStringList(list))).toEqual(list);
  });

  it.each([...corrupted, ['a number', 5], ['undefined', undefined]])('reads %s as an empty list', (_name, value) => {
    expect(decodeStringList(value)).toEqual([]);
  });
});

describe('the native preferences (react-native-mmkv)', () => {
  const mmkv = createMMKV({ id: 'preferences-test' });
  const prefs = nativeModule.createPreferences(mmkv);
  beforeEach(() => mmkv.clearAll());

  it('reads null when nothing is stored', () => {
    expect(prefs.getStringList('SAVED_URLS')).toBeNull();
  });

  it('stores a list as JSON text under the key itself', () => {
    prefs.setStringList('SAVED_URLS', ['https://a.example/', '/b']);
    expect(mmkv.getString('SAVED_URLS')).toBe('["https://a.example/","/b"]');
    expect(prefs.getStringList('SAVED_URLS')).toEqual(['https://a.example/', '/b']);
  });

  it.each(corrupted)('reads %s as an empty list', (_name, value) => {
    mmkv.set('SAVED_URLS', value as string);
    expect(prefs.getStringList('SAVED_URLS')).toEqual([]);
  });

  it.each([
    ['a number', 5],
    ['a boolean', true],
  ])('reads %s left under the key as an empty list', (_name, value) => {
    mmkv.set('SAVED_URLS', value);
    expect(prefs.getStringList('SAVED_URLS')).toEqual([]);
  });

  it('opens its own MMKV instance when none is given', () => {
    const own = nativeModule.createPreferences();
    expect(own.getStringList('k')).toBeNull();
    own.setStringList('k', ['v']);
    expect(own.getStringList('k')).toEqual(['v']);
  });
});

describe('the preview preferences (localStorage)', () => {
  function fakeStorage() {
    const map = new Map<string, string>();
    return {
      map,
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => void map.set(key, String(value)),
    };
  }

  it('stores a list as JSON text under a prefixed key, apart from the site own keys', () => {
    const storage = fakeStorage();
    const prefs = webModule.createPreferences(storage);
    storage.map.set('SAVED_URLS', 'the site own value');
    expect(prefs.getStringList('SAVED_URLS')).toBeNull();
    prefs.setStringList('SAVED_URLS', ['https://a.example/']);
    expect(storage.map.get('app.preferences/SAVED_URLS')).toBe('["https://a.example/"]');
    expect(storage.map.get('SAVED_URLS')).toBe('the site own value');
    expect(prefs.getStringList('SAVED_URLS')).toEqual(['https://a.example/']);
  });

  it.each(corrupted)('reads %s as an empty list', (_name, value) => {
    const storage = fakeStorage();
    storage.map.set('app.preferences/SAVED_URLS', value as string);
    expect(webModule.createPreferences(storage).getStringList('SAVED_URLS')).toEqual([]);
  });

  it('uses the global localStorage when none is given', () => {
    const g = globalThis as unknown as { localStorage?: unknown };
    const saved = g.localStorage;
    const storage = fakeStorage();
    g.localStorage = storage;
    try {
      webModule.createPreferences().setStringList('k', ['v']);
      expect(storage.map.get('app.preferences/k')).toBe('["v"]');
    } finally {
      g.localStorage = saved;
    }
  });
});

it.each(Object.keys(adapters))('the %s adapter offers createPreferences', (name) => {
  expect(typeof adapters[name as 'native' | 'web'].createPreferences).toBe('function');
});
