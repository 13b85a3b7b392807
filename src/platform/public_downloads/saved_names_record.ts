import type { FileStat } from '@/platform/files/types';
import type { Preferences } from '@/platform/preferences/types';
import { jsonRecords } from './json_records';
import type { SavedNamesRecord } from './types';

/** The preferences key of the files the app saved into Android's shared Download folder by path. */
const savedPublicFilesKey = 'PUBLIC_DOWNLOADS';

interface SavedFile extends FileStat {
  name: string;
}

/** Whether the file system reports the file as the app recorded it: the same size and modification time, to the millisecond. */
export function isRecordedFile(recorded: FileStat, current: FileStat | null): boolean {
  return current !== null && current.size === recorded.size && current.modified === recorded.modified;
}

/**
 * The saved files as JSON texts of `{ name, size, modified }` in `preferences`, under `key`. A
 * bare name (what builds before this record kept) reads as no entry: that file is not taken for
 * the app's.
 */
export function createSavedNamesRecord(preferences: Preferences, key: string = savedPublicFilesKey): SavedNamesRecord {
  const records = jsonRecords<SavedFile>(preferences, key, ({ name, size, modified }) =>
    typeof name === 'string' && typeof size === 'number' && typeof modified === 'number'
      ? { name, size, modified }
      : null,
  );
  const read = () => new Map(records.read().map(({ name, size, modified }) => [name, { size, modified }]));
  const write = (entries: ReadonlyMap<string, FileStat>) =>
    records.write([...entries].map(([name, { size, modified }]) => ({ name, size, modified })));
  return {
    stampOf: (name) => read().get(name) ?? null,
    entries: read,
    add(name, { size, modified }) {
      write(read().set(name, { size, modified }));
    },
    delete(name) {
      const entries = read();
      if (entries.delete(name)) write(entries);
    },
  };
}
