// @ts-check
// Checks that a generated project comes from the pinned SDK template and builds against the app's
// React Native: the template is the registry's tarball, it declares the app's React Native, the
// generated project resolves that same React Native (its Gradle build and Podfile find it with
// `require.resolve('react-native/package.json')` from the project), and prebuild warned neither
// of another recommended version nor of a module the config needs.
const { check, found } = require('./check_result');

/** @typedef {import('./check_result').CheckResult} CheckResult */

/**
 * @typedef {object} TemplateFacts
 * @property {string} integrity the template tarball's sha512 integrity
 * @property {string} pinnedIntegrity the registry's integrity it is pinned to
 * @property {{ name?: string, version?: string, dependencies?: Record<string, string> }} templatePackage its package.json
 * @property {string} pinnedVersion the template version it is pinned to
 * @property {string} appReactNative the app's `react-native` in package.json
 * @property {string} appExpo the app's `expo` in package.json
 * @property {string | undefined} resolvedReactNative the version of react-native the generated project resolves
 */

/**
 * @param {TemplateFacts} facts
 * @param {string} at
 * @returns {CheckResult[]}
 */
function checkNativeTemplate(facts, at) {
  const { templatePackage: template } = facts;
  const declared = template.dependencies?.['react-native'];
  const sdk = (/** @type {string | undefined} */ version) => /(\d+)\./.exec(version ?? '')?.[1];
  return [
    check(
      `${at}: the template is the registry's expo-template-bare-minimum@${facts.pinnedVersion}`,
      facts.integrity === facts.pinnedIntegrity &&
        template.name === 'expo-template-bare-minimum' &&
        template.version === facts.pinnedVersion,
      found({ name: template.name, version: template.version, integrity: facts.integrity }),
    ),
    check(
      `${at}: the template is the app's SDK (${sdk(facts.appExpo)})`,
      sdk(template.version) === sdk(facts.appExpo) && sdk(template.dependencies?.expo) === sdk(facts.appExpo),
      found({ version: template.version, expo: template.dependencies?.expo }),
    ),
    check(
      `${at}: the template declares the app's React Native ${facts.appReactNative}`,
      declared === facts.appReactNative,
      found(declared),
    ),
    check(
      `${at}: the generated project resolves React Native ${facts.appReactNative}`,
      facts.resolvedReactNative === facts.appReactNative,
      found(facts.resolvedReactNative),
    ),
  ];
}

/**
 * Prebuild's own warnings that the template and the app disagree ("Using react-native@0.85.3
 * instead of recommended react-native@0.86.0") or that a config field needs a module the project
 * lacks ("Install expo-system-ui in your project to enable this feature").
 * @param {string} output
 * @param {string} at
 * @returns {CheckResult[]}
 */
function checkPrebuildOutput(output, at) {
  const lines = output.split('\n').map((line) => line.trim());
  const versions = lines.filter((line) => /instead of recommended/.test(line));
  const missing = lines.filter((line) => /Install \S+ in your project/.test(line));
  return [
    check(`${at}: prebuild recommends no other version`, versions.length === 0, versions.join('; ')),
    check(`${at}: prebuild misses no module the config needs`, missing.length === 0, missing.join('; ')),
  ];
}

module.exports = { checkNativeTemplate, checkPrebuildOutput };
