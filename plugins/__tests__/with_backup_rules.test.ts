import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';

import withBackupRules, {
  applyBackupRulesReferences,
  DATA_EXTRACTION_RULES_REF,
  EXCLUDED_FILE_PATHS,
  FULL_BACKUP_CONTENT_REF,
  writeBackupRules,
} from '../with_backup_rules';
import { publicDownloadsStateFolder } from '../../src/platform/public_downloads/state_folder';

const manifest = (attributes: Record<string, string>) => ({
  manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication', ...attributes } }] },
});

type Rules = { exclude?: { $: Record<string, string> }[]; include?: unknown[] };

describe('applyBackupRulesReferences', () => {
  it('points the application at both rule files and keeps backups on, with its other attributes', () => {
    const result = applyBackupRulesReferences(manifest({ 'android:allowBackup': 'true' }));
    expect(result.manifest.application[0]?.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  it('takes a manifest it already edited as it is', () => {
    const once = applyBackupRulesReferences(manifest({}));
    expect(applyBackupRulesReferences(structuredClone(once))).toEqual(once);
  });

  it.each([
    ['android:fullBackupContent', '@xml/secure_store_backup_rules'],
    ['android:dataExtractionRules', '@xml/secure_store_data_extraction_rules'],
  ])('fails the build rather than drop the rules another plugin set in %s', (attribute, reference) => {
    expect(() => applyBackupRulesReferences(manifest({ [attribute]: reference }))).toThrow(
      `already sets ${attribute}="${reference}"`,
    );
  });

  it('fails plainly without an application element', () => {
    expect(() => applyBackupRulesReferences({ manifest: { $: {} } })).toThrow(/no <application>/);
  });
});

describe('writeBackupRules', () => {
  let appDir: string;
  beforeEach(() => {
    appDir = mkdtempSync(join(tmpdir(), 'backup-rules-'));
  });
  afterEach(() => rmSync(appDir, { recursive: true, force: true }));

  const parsed = async (name: string) =>
    (await XML.parseXMLAsync(readFileSync(join(appDir, 'src', 'main', 'res', 'xml', name), 'utf8'))) as Record<
      string,
      Record<string, Rules[]> & Rules
    >;
  const excluded = (rules: Rules | undefined) => (rules?.exclude ?? []).map((entry) => entry.$);

  it('excludes the public downloads folder, and only it, from the files directory in every backup', async () => {
    expect(EXCLUDED_FILE_PATHS).toEqual([publicDownloadsStateFolder]);
    expect(writeBackupRules(appDir)).toEqual([
      join('src', 'main', 'res', 'xml', 'backup_rules.xml'),
      join('src', 'main', 'res', 'xml', 'data_extraction_rules.xml'),
    ]);
    const only = [{ domain: 'file', path: publicDownloadsStateFolder }];

    const fullBackup = (await parsed('backup_rules.xml'))['full-backup-content'];
    expect(excluded(fullBackup)).toEqual(only);
    // An <include> would turn the rules into a list of what is kept.
    expect(fullBackup?.include).toBeUndefined();

    const extraction = (await parsed('data_extraction_rules.xml'))['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(excluded(extraction?.[section]?.[0])).toEqual(only);
      expect(extraction?.[section]?.[0]?.include).toBeUndefined();
    }
  });

  it('names the files the manifest refers to', () => {
    writeBackupRules(appDir);
    for (const reference of [FULL_BACKUP_CONTENT_REF, DATA_EXTRACTION_RULES_REF]) {
      const name = reference.replace('@xml/', '');
      expect(existsSync(join(appDir, 'src', 'main', 'res', 'xml', `${name}.xml`))).toBe(true);
    }
  });
});

describe('the backup rules config plugin', () => {
  it('edits the manifest and writes the Android resources', () => {
    const config = withBackupRules({ name: 'x', slug: 'x' }) as { mods?: { android?: Record<string, unknown> } };
    expect(typeof config.mods?.android?.manifest).toBe('function');
    expect(typeof config.mods?.android?.dangerous).toBe('function');
  });
});
