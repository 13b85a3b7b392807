import { checkNativeTemplate, checkPrebuildOutput } from '../template_checks';

const pinned = {
  integrity: 'sha512-pinned',
  pinnedIntegrity: 'sha512-pinned',
  templatePackage: {
    name: 'expo-template-bare-minimum',
    version: '56.0.37',
    dependencies: { expo: '~56.0.23', react: '19.2.3', 'react-native': '0.85.3' },
  },
  pinnedVersion: '56.0.37',
  appReactNative: '0.85.3',
  appExpo: '56.0.23',
  resolvedReactNative: '0.85.3',
};
const failedLabels = (results: { ok: boolean; label: string }[]) =>
  results.filter((result) => !result.ok).map((result) => result.label);

describe('checkNativeTemplate', () => {
  it('passes the pinned SDK 56 template on React Native 0.85.3', () => {
    expect(failedLabels(checkNativeTemplate(pinned, 'T'))).toEqual([]);
  });

  it.each([
    [
      "expo's bundled template (the next SDK's, React Native 0.86.0)",
      {
        integrity: 'sha512-other',
        templatePackage: {
          name: 'expo-template-bare-minimum',
          version: '57.0.9',
          dependencies: { expo: '~57.0.7', 'react-native': '0.86.0' },
        },
      },
      ["the registry's", "the app's SDK", "declares the app's React Native"],
    ],
    ['a tarball changed after it was pinned', { integrity: 'sha512-edited' }, ["the registry's"]],
    [
      'a template that declares another React Native',
      { templatePackage: { ...pinned.templatePackage, dependencies: { expo: '~56.0.23', 'react-native': '0.85.2' } } },
      ["declares the app's React Native"],
    ],
    ['a project that resolves another React Native', { resolvedReactNative: '0.86.0' }, ['resolves React Native']],
    ['a project that cannot resolve React Native', { resolvedReactNative: undefined }, ['resolves React Native']],
  ])('fails for %s', (_case, change, labels) => {
    const failed = failedLabels(checkNativeTemplate({ ...pinned, ...change }, 'T'));
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });
});

describe('checkPrebuildOutput', () => {
  it.each([
    ['a clean run', '✔ Created native directories\n✔ Finished prebuild', []],
    [
      "expo's bundled template",
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.\n› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
      ['recommends no other version'],
    ],
    [
      'a config field without its module',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      ['misses no module'],
    ],
  ])('%s', (_case, output, labels) => {
    const failed = failedLabels(checkPrebuildOutput(output, 'P'));
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });
});
