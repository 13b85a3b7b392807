import type { Preferences } from '@/platform/preferences/types';
import { createReplaceJournal, type ReplaceEntry } from '@/platform/public_downloads/replace_journal';
import { createSavedNamesRecord, isRecordedFile } from '@/platform/public_downloads/saved_names_record';

function preferencesHolding(key: string, texts: string[] | null): Preferences & { stored: Map<string, string[]> } {
  const stored = new Map<string, string[]>(texts === null ? [] : [[key, texts]]);
  return {
    stored,
    getStringList: (k) => stored.get(k) ?? null,
    setStringList: (k, value) => void stored.set(k, [...value]),
  };
}

describe('the record of the files saved into the shared Download folder', () => {
  const stamp = { size: 3, modified: 1_735_689_600_000 };

  it.each([
    ['nothing stored', null],
    ['a bare name, as builds before the record kept them', ['report.pdf']],
    ['an entry without its modification time', ['{"name":"report.pdf","size":3}']],
    ['an entry whose size is a text', ['{"name":"report.pdf","size":"3","modified":1}']],
    ['text that is no JSON', ['{name']],
  ])('owns no file when it holds %s', (_case, texts) => {
    const record = createSavedNamesRecord(preferencesHolding('PUBLIC_DOWNLOADS', texts));
    expect(record.stampOf('report.pdf')).toBeNull();
    expect([...record.entries()]).toEqual([]);
  });

  it('keeps each name with its size and modification time, and forgets one on delete', () => {
    const preferences = preferencesHolding('PUBLIC_DOWNLOADS', null);
    const record = createSavedNamesRecord(preferences);
    record.add('a.pdf', stamp);
    record.add('b.pdf', { size: 9, modified: 2 });
    record.add('a.pdf', { size: 4, modified: 3 });
    record.delete('b.pdf');

    expect([...createSavedNamesRecord(preferences).entries()]).toEqual([['a.pdf', { size: 4, modified: 3 }]]);
  });

  it.each([
    ['the same file', { ...stamp }, true],
    ['a file of another size', { ...stamp, size: 4 }, false],
    ['a file written a millisecond later', { ...stamp, modified: stamp.modified + 1 }, false],
    ['no file', null, false],
  ])('takes %s for the recorded one: %s', (_case, current, same) => {
    expect(isRecordedFile(stamp, current)).toBe(same);
  });
});

describe('the journal of public replaces', () => {
  const entry: ReplaceEntry = {
    name: 'report.pdf',
    backup: '.download-x-1.old',
    phase: 'deleting',
    oldSize: 9,
    newSize: 12,
    numberedBefore: ['report (1).pdf'],
  };

  it('keeps an entry across instances, moves it on by its backup, and drops it', () => {
    const preferences = preferencesHolding('PUBLIC_REPLACES', null);
    createReplaceJournal(preferences).put(entry);
    createReplaceJournal(preferences).put({ ...entry, backup: '.download-x-2.old' });
    createReplaceJournal(preferences).put({ ...entry, phase: 'inserting' });

    expect(createReplaceJournal(preferences).entries()).toEqual([
      { ...entry, backup: '.download-x-2.old' },
      { ...entry, phase: 'inserting' },
    ]);
    createReplaceJournal(preferences).drop(entry.backup);
    expect(createReplaceJournal(preferences).entries()).toEqual([{ ...entry, backup: '.download-x-2.old' }]);
  });

  it.each([
    ['an unknown phase', { ...entry, phase: 'copying' }],
    ['no sizes', { ...entry, oldSize: undefined }],
    ['numbered names that are not texts', { ...entry, numberedBefore: [1] }],
  ])('ignores an entry with %s', (_case, damaged) => {
    const journal = createReplaceJournal(
      preferencesHolding('PUBLIC_REPLACES', [JSON.stringify(damaged), JSON.stringify(entry)]),
    );
    expect(journal.entries()).toEqual([entry]);
  });
});
