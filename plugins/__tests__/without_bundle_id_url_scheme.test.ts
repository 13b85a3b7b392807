import { removeUrlScheme } from '../without_bundle_id_url_scheme';

const bundleId = 'example.lumbrio.tessel';

describe('removeUrlScheme', () => {
  it.each([
    ['the only scheme, as Expo adds it', { CFBundleURLTypes: [{ CFBundleURLSchemes: [bundleId] }] }, undefined],
    [
      'one of two schemes in a type',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['other', bundleId] }] },
      [{ CFBundleURLSchemes: ['other'] }],
    ],
    [
      'a scheme in its own type next to another type',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: [bundleId] }, { CFBundleURLName: 'x', CFBundleURLSchemes: ['y'] }] },
      [{ CFBundleURLName: 'x', CFBundleURLSchemes: ['y'] }],
    ],
    [
      'only a look-alike scheme',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: [`${bundleId}.evil`] }] },
      [{ CFBundleURLSchemes: [`${bundleId}.evil`] }],
    ],
  ])('handles %s', (_case, plist, expectedTypes) => {
    const result = removeUrlScheme({ CFBundleName: 'App', ...plist }, bundleId);
    expect(result.CFBundleURLTypes).toEqual(expectedTypes);
    expect(result.CFBundleName).toBe('App');
  });

  it('returns a plist without URL types unchanged', () => {
    const plist = { CFBundleName: 'App' };
    expect(removeUrlScheme(plist, bundleId)).toBe(plist);
  });
});
