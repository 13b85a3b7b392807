import { XML } from 'expo/config-plugins';

import { readEditionsDoc } from '../doc_tables';
import {
  checkInfoPlistKeys,
  checkLibraryPermissions,
  checkManifestPermissions,
  infoPlistKeyTable,
  permissionTable,
} from '../native_allowlists';

const doc = `
### Android permissions

| permission | release manifest | declared by | what needs it |
|---|---|---|---|
| \`android.permission.INTERNET\` | kept | the template | the site |
| \`android.permission.WRITE_EXTERNAL_STORAGE\` | kept up to API 29 | the template | saves |
| \`android.permission.SYSTEM_ALERT_WINDOW\` | blocked | the template | nothing |

### iOS Info.plist keys

| key | builds | what it is for |
|---|---|---|
| \`CFBundleDisplayName\`, \`CFBundleName\` | all | names |
| \`NSBonjourServices\` | development | the launcher |
`;

const permissions = permissionTable(doc);
const keys = infoPlistKeyTable(doc);
const failedLabels = (results: { ok: boolean; label: string }[]) =>
  results.filter((result) => !result.ok).map((result) => result.label);

const manifestOf = (entries: string) =>
  XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${entries}</manifest>`,
  );
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
const good = [
  uses('INTERNET'),
  uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"'),
  uses('SYSTEM_ALERT_WINDOW', 'tools:node="remove"'),
].join('');

describe('checkManifestPermissions', () => {
  it('passes a manifest with the kept permissions, their caps and the removal markers', async () => {
    expect(failedLabels(checkManifestPermissions(await manifestOf(good), permissions, 'M'))).toEqual([]);
  });

  it.each([
    [
      "the template's SYSTEM_ALERT_WINDOW asked for",
      good.replace(' tools:node="remove"', ''),
      ['asks only for', 'kept out of the merged manifest'],
    ],
    ['a permission the table does not list', good + uses('VIBRATE'), ['asks only for']],
    ['a storage permission without its cap', good.replace(' android:maxSdkVersion="29"', ''), ['cap']],
    ['a storage permission with the wider cap', good.replace('"29"', '"32"'), ['cap']],
    ['a blocked permission without its removal', uses('INTERNET'), ['kept out of the merged manifest']],
  ])('fails for %s', async (_case, entries, labels) => {
    const failed = failedLabels(checkManifestPermissions(await manifestOf(entries), permissions, 'M'));
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });
});

describe('checkLibraryPermissions', () => {
  it('passes listed permissions, blocked ones included, and fails an unlisted one naming its package', async () => {
    const listed = [{ packageName: 'expo-network', manifest: await manifestOf(uses('SYSTEM_ALERT_WINDOW')) }];
    expect(failedLabels(checkLibraryPermissions(listed, permissions))).toEqual([]);
    const unlisted = [...listed, { packageName: 'some-sdk', manifest: await manifestOf(uses('READ_CONTACTS')) }];
    const [result] = checkLibraryPermissions(unlisted, permissions);
    expect(result?.ok).toBe(false);
    expect(result?.detail).toBe('not listed: android.permission.READ_CONTACTS (some-sdk)');
  });
});

describe('checkInfoPlistKeys', () => {
  it.each([
    ['a release build with the common keys', { CFBundleDisplayName: 'x', CFBundleName: 'x' }, 'production', []],
    ['a development build with its own key', { CFBundleName: 'x', NSBonjourServices: [] }, 'development', []],
    ['a release build with a development key', { NSBonjourServices: [] }, 'production', ['no key of development']],
    ['an unlisted key', { NSLocationWhenInUseUsageDescription: 'x' }, 'development', ['only the keys']],
  ])('%s', (_case, infoPlist, profile, labels) => {
    const failed = failedLabels(checkInfoPlistKeys(infoPlist, keys, profile, 'P'));
    expect(failed).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(failed[index]).toContain(label));
  });
});

describe('the tables of docs/editions.md', () => {
  it('read as lists: every row a permission or keys with a decision the checks know', () => {
    const markdown = readEditionsDoc();
    expect(permissionTable(markdown).get('android.permission.READ_EXTERNAL_STORAGE')).toEqual({
      decision: 'kept',
      maxSdk: '29',
    });
    expect(infoPlistKeyTable(markdown).get('NSLocalNetworkUsageDescription')).toBe('development');
  });

  it('refuse a row whose decision is neither kept nor blocked', () => {
    expect(() => permissionTable(doc.replace('| blocked |', '| removed |'))).toThrow(/SYSTEM_ALERT_WINDOW/);
  });
});
