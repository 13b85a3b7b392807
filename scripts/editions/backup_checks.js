// @ts-check
// Checks of the backup rules in the native project that `expo prebuild` generates for one
// edition: what the app keeps of this install alone (public downloads' folder of its files
// directory) is left out of Auto Backup and device transfers on every Android version. The
// inputs are already parsed (xml2js form; null for a file that is not there).
const { publicDownloadsStateFolder } = require('../../src/platform/public_downloads/state_folder');
const { check, found } = require('./check_result');

/** @typedef {any} Parsed */

/**
 * Whether a parsed rules section excludes the app's files-directory folder `folder`.
 * @param {Parsed} section
 * @param {string} folder
 */
function excludesFileFolder(section, folder) {
  return (section?.exclude ?? []).some(
    (/** @type {Parsed} */ entry) => entry.$?.domain === 'file' && String(entry.$?.path).replace(/\/+$/, '') === folder,
  );
}

/**
 * The resource an application attribute such as `@xml/backup_rules` names, as its file under res/.
 * @param {string | undefined} reference
 */
function xmlResourceFile(reference) {
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference ?? '')?.[1];
  return name === undefined ? null : `xml/${name}.xml`;
}

/**
 * The checks of the backup rules: `manifest` is the parsed AndroidManifest.xml, `resources` the
 * parsed XML files of android/app/src/main/res by their path under it (`xml/backup_rules.xml`).
 * @param {Parsed} manifest
 * @param {Record<string, Parsed | null>} resources
 * @param {{ edition: string }} expected
 */
function checkBackupRules(manifest, resources, expected) {
  const at = `${expected.edition} backup rules`;
  const folder = publicDownloadsStateFolder;
  const application = manifest.manifest?.application?.[0]?.$ ?? {};
  const fullBackupFile = xmlResourceFile(application['android:fullBackupContent']);
  const extractionFile = xmlResourceFile(application['android:dataExtractionRules']);
  const fullBackup = fullBackupFile === null ? null : (resources[fullBackupFile] ?? null);
  const extraction = extractionFile === null ? null : (resources[extractionFile] ?? null);
  const sections = extraction?.['data-extraction-rules'] ?? {};
  return [
    check(
      `${at}: Android 11 and older (android:fullBackupContent) leave "${folder}" out`,
      excludesFileFolder(fullBackup?.['full-backup-content'], folder),
      found({ reference: application['android:fullBackupContent'], rules: fullBackup }),
    ),
    ...['cloud-backup', 'device-transfer'].map((section) =>
      check(
        `${at}: Android 12 and later (android:dataExtractionRules) leave "${folder}" out of ${section}`,
        excludesFileFolder(sections[section]?.[0], folder),
        found({ reference: application['android:dataExtractionRules'], rules: sections[section] }),
      ),
    ),
  ];
}

module.exports = { checkBackupRules };
