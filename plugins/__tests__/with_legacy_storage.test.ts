import { applyLegacyStorage } from '../with_legacy_storage';

type Entry = { $: Record<string, string> };

function manifestWith(permissions: Entry[], application: Entry[] | null = [{ $: { 'android:name': '.App' } }]) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions,
      ...(application ? { application } : {}),
    },
  };
}

const permission = (name: string, extra: Record<string, string> = {}): Entry => ({
  $: { 'android:name': `android.permission.${name}`, ...extra },
});

const entriesOf = (manifest: ReturnType<typeof manifestWith>, name: string) =>
  manifest.manifest['uses-permission'].filter((entry) => entry.$['android:name'] === `android.permission.${name}`);

const capped = (name: string) =>
  permission(name, { 'android:maxSdkVersion': '29', 'tools:replace': 'android:maxSdkVersion' });

describe('applyLegacyStorage', () => {
  describe.each(['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'])('%s', (name) => {
    it.each([
      ['the template cap of API 32', [permission(name, { 'android:maxSdkVersion': '32' })]],
      ['no cap at all', [permission(name)]],
      ['no such permission yet', []],
      ['the permission declared twice', [permission(name), permission(name, { 'android:maxSdkVersion': '33' })]],
    ])('leaves exactly one entry capped at API 29 when the manifest had %s', (_case, permissions) => {
      const manifest = applyLegacyStorage(manifestWith(permissions));
      expect(entriesOf(manifest, name)).toEqual([capped(name)]);
      expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    });
  });

  it('keeps the other permissions as they were', () => {
    const manifest = applyLegacyStorage(
      manifestWith([permission('CAMERA'), permission('READ_EXTERNAL_STORAGE'), permission('INTERNET')]),
    );
    expect(manifest.manifest['uses-permission']).toEqual([
      permission('CAMERA'),
      permission('INTERNET'),
      capped('WRITE_EXTERNAL_STORAGE'),
      capped('READ_EXTERNAL_STORAGE'),
    ]);
  });

  it('opts the application into legacy external storage and keeps its other attributes', () => {
    const manifest = applyLegacyStorage(manifestWith([]));
    expect(manifest.manifest.application?.[0]?.$).toEqual({
      'android:name': '.App',
      'android:requestLegacyExternalStorage': 'true',
    });
  });

  it('fails loudly when the manifest has no application element', () => {
    expect(() => applyLegacyStorage(manifestWith([], null))).toThrow(/no <application>/);
  });
});
