import { XML } from 'expo/config-plugins';

import { checkBackupRules } from '../backup_checks';

const expected = { edition: 'MOLTRIX' };

const application = (attributes: string) => `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true" ${attributes}/>
</manifest>`;
const references =
  'android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules"';
const fullBackup = (body: string) => `<full-backup-content>${body}</full-backup-content>`;
const extraction = (cloud: string, transfer: string) =>
  `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
const exclude = '<exclude domain="file" path="public-downloads" />';

async function checks(manifest: string, files: Record<string, string>) {
  const resources: Record<string, unknown> = {};
  for (const [name, xml] of Object.entries(files)) resources[name] = await XML.parseXMLAsync(xml);
  return checkBackupRules(await XML.parseXMLAsync(manifest), resources, expected);
}

const failedLabels = (results: { label: string; ok: boolean }[]) =>
  results.filter((result) => !result.ok).map((result) => result.label);

const good = {
  'xml/backup_rules.xml': fullBackup(exclude),
  'xml/data_extraction_rules.xml': extraction(exclude, exclude),
};

describe('checkBackupRules', () => {
  it('passes the project the backup rules plugin generates', async () => {
    const results = await checks(application(references), good);
    expect(results).toHaveLength(3);
    expect(failedLabels(results)).toEqual([]);
  });

  it.each([
    [
      'Expo’s manifest without the plugin (backups on, no rules)',
      application(''),
      good,
      ['fullBackupContent', 'cloud-backup', 'device-transfer'],
    ],
    [
      'rules that exclude another folder',
      application(references),
      { ...good, 'xml/backup_rules.xml': fullBackup('<exclude domain="file" path="mmkv" />') },
      ['fullBackupContent'],
    ],
    [
      'the folder left in device transfers',
      application(references),
      { ...good, 'xml/data_extraction_rules.xml': extraction(exclude, '') },
      ['device-transfer'],
    ],
    [
      'the folder excluded from another domain',
      application(references),
      { ...good, 'xml/data_extraction_rules.xml': extraction(exclude.replace('"file"', '"database"'), exclude) },
      ['cloud-backup'],
    ],
    [
      'a reference to a rules file that was not generated',
      application(references.replace('@xml/backup_rules', '@xml/other_rules')),
      good,
      ['fullBackupContent'],
    ],
  ])('fails for %s, in the checks of those rules alone', async (_case, manifest, files, failing) => {
    const labels = failedLabels(await checks(manifest, files));
    expect(labels).toHaveLength(failing.length);
    failing.forEach((part, i) => expect(labels[i]).toContain(part));
  });
});
