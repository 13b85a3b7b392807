// @ts-check
// Config plugin: Android's backups (Auto Backup to the user's account, and a device-to-device
// transfer) copy the app's files directory, and so would restore onto another install what
// public downloads keep of their own there: the record of the files the app saved into the
// shared Download folder, by which it would take another app's file of the same name for its
// own, and the copies of files being replaced. Expo's manifest keeps backups on
// (`android:allowBackup="true"`, AllowBackup.js of @expo/config-plugins), so this leaves that
// folder out of them and keeps the rest: `android:fullBackupContent` for Android 11 and older,
// `android:dataExtractionRules` for Android 12 and later.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { publicDownloadsStateFolder } = require('../src/platform/public_downloads/state_folder');

/** The folders of the app's files directory (`domain="file"`) that no backup may hold. */
const EXCLUDED_FILE_PATHS = [publicDownloadsStateFolder];

const FULL_BACKUP_CONTENT = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT_REF = `@xml/${FULL_BACKUP_CONTENT}`;
const DATA_EXTRACTION_RULES_REF = `@xml/${DATA_EXTRACTION_RULES}`;

/** The first line of every file this plugin writes, after the XML declaration. */
const WRITTEN_MARK = '<!-- Written by plugins/with_backup_rules.js';

const excludes = (/** @type {string} */ indent) =>
  EXCLUDED_FILE_PATHS.map((folder) => `${indent}<exclude domain="file" path="${folder}" />`);

/** The rules of Android 11 and older: everything but the excluded folders. */
function fullBackupContentXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `${WRITTEN_MARK}: everything but what is true of this install alone. -->`,
    '<full-backup-content>',
    ...excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** The rules of Android 12 and later, for the cloud backup and a device transfer alike. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `${WRITTEN_MARK}: everything but what is true of this install alone. -->`,
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Points the application of a parsed AndroidManifest.xml (xml2js form) at both rule files. A
 * reference to other rules (another plugin's) fails the build rather than being dropped, since
 * either set alone would leave something in the backups. Returns the same object.
 * @param {any} androidManifest
 */
function applyBackupRulesReferences(androidManifest) {
  const application = androidManifest.manifest?.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application> element for the backup rules.');
  const attributes = application.$ ?? {};
  /** @type {[string, string][]} */
  const references = [
    ['android:fullBackupContent', FULL_BACKUP_CONTENT_REF],
    ['android:dataExtractionRules', DATA_EXTRACTION_RULES_REF],
  ];
  for (const [attribute, reference] of references) {
    const current = attributes[attribute];
    if (current !== undefined && current !== reference) {
      throw new Error(
        `AndroidManifest.xml already sets ${attribute}="${current}": merge those rules into plugins/with_backup_rules.js, ` +
          `which must leave "${publicDownloadsStateFolder}" out of every backup.`,
      );
    }
  }
  application.$ = {
    ...attributes,
    'android:fullBackupContent': FULL_BACKUP_CONTENT_REF,
    'android:dataExtractionRules': DATA_EXTRACTION_RULES_REF,
  };
  return androidManifest;
}

/**
 * Writes both rule files into `appDir` (android/app)'s main resources. Returns the paths written,
 * relative to `appDir`.
 * @param {string} appDir
 * @returns {string[]}
 */
function writeBackupRules(appDir) {
  /** @type {[string, string][]} */
  const files = [
    [FULL_BACKUP_CONTENT, fullBackupContentXml()],
    [DATA_EXTRACTION_RULES, dataExtractionRulesXml()],
  ];
  return files.map(([name, contents]) => {
    const relative = path.join('src', 'main', 'res', 'xml', `${name}.xml`);
    fs.mkdirSync(path.dirname(path.join(appDir, relative)), { recursive: true });
    fs.writeFileSync(path.join(appDir, relative), contents);
    return relative;
  });
}

/**
 * The config plugin: the manifest's references and the two rule files.
 * @param {import('expo/config').ExpoConfig} config
 */
function withBackupRules(config) {
  const result = withAndroidManifest(config, (modConfig) => {
    applyBackupRulesReferences(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(result, [
    'android',
    async (modConfig) => {
      writeBackupRules(path.join(modConfig.modRequest.platformProjectRoot, 'app'));
      return modConfig;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.EXCLUDED_FILE_PATHS = EXCLUDED_FILE_PATHS;
module.exports.FULL_BACKUP_CONTENT_REF = FULL_BACKUP_CONTENT_REF;
module.exports.DATA_EXTRACTION_RULES_REF = DATA_EXTRACTION_RULES_REF;
module.exports.applyBackupRulesReferences = applyBackupRulesReferences;
module.exports.writeBackupRules = writeBackupRules;
