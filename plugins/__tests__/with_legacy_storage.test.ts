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

const writeEntries = (manifest: ReturnType<typeof manifestWith>) =>
  manifest.manifest['uses-permission'].filter(
    (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );

describe('applyLegacyStorage', () => {
  it.each([
    ['the template cap of API 32', [permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })]],
    ['no cap at all', [permission('WRITE_EXTERNAL_STORAGE')]],
    ['no write permission yet', []],
    [
      'the permission declared twice',
      [permission('WRITE_EXTERNAL_STORAGE'), permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '33' })],
    ],
  ])('leaves exactly one write permission capped at API 29 when the manifest had %s', (_case, permissions) => {
    const manifest = applyLegacyStorage(manifestWith(permissions));
    expect(writeEntries(manifest)).toEqual([
      permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '29', 'tools:replace': 'android:maxSdkVersion' }),
    ]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('keeps the other permissions as they were', () => {
    const read = permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' });
    const manifest = applyLegacyStorage(
      manifestWith([permission('CAMERA'), read, permission('WRITE_EXTERNAL_STORAGE')]),
    );
    expect(manifest.manifest['uses-permission']).toEqual(expect.arrayContaining([permission('CAMERA'), read]));
    expect(manifest.manifest['uses-permission']).toHaveLength(3);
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
