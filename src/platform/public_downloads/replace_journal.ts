import type { Preferences } from '@/platform/preferences/types';
import { jsonRecords } from './json_records';

/**
 * How far a replace of a public file got: `deleting`, the copy of the old file is complete and
 * the old file may be gone; `inserting`, the old file is gone (or there was none) and the new one
 * is being added; `restoring`, the new one failed and the old one is being put back.
 */
export type ReplacePhase = 'deleting' | 'inserting' | 'restoring';

/**
 * One public save not finished yet, as the journal keeps it. A save that replaces nothing is
 * journalled too (no old file, no copy), so that a killed one leaves no partial file under the name.
 */
export interface ReplaceEntry {
  /** The name being saved. */
  name: string;
  /** The entry's key: the file name of the old file's copy in the backup directory (never written when there is no old file). */
  backup: string;
  phase: ReplacePhase;
  /** The sizes in bytes of the old file (null: none) and of the new one, which tell a complete file from one cut short. */
  oldSize: number | null;
  newSize: number;
  /** The numbered forms of the name ("name (1).ext", ...) the app had before, which are not this replace's. */
  numberedBefore: string[];
}

/**
 * The replaces under way or left unfinished, kept in the preferences so that a run killed
 * half-way leaves them to the next start. Synchronous: an entry is stored when `put` returns, so
 * it can be written before the old file is touched.
 */
export interface ReplaceJournal {
  entries(): ReplaceEntry[];
  /** Stores `entry`, replacing the one of the same backup. */
  put(entry: ReplaceEntry): void;
  /** Forgets the entry of that backup. */
  drop(backup: string): void;
}

/** The preferences key of the journal of public replaces. */
const replaceJournalKey = 'PUBLIC_REPLACES';

const phases: readonly string[] = ['deleting', 'inserting', 'restoring'] satisfies ReplacePhase[];

function decodeEntry(entry: Record<string, unknown>): ReplaceEntry | null {
  const valid =
    typeof entry.name === 'string' &&
    typeof entry.backup === 'string' &&
    typeof entry.phase === 'string' &&
    phases.includes(entry.phase) &&
    (typeof entry.oldSize === 'number' || entry.oldSize === null) &&
    typeof entry.newSize === 'number' &&
    Array.isArray(entry.numberedBefore) &&
    entry.numberedBefore.every((name) => typeof name === 'string');
  return valid ? (entry as unknown as ReplaceEntry) : null;
}

/** The journal as a list of JSON texts in `preferences`, under `key`. An entry that does not read back (a damaged store) is ignored. */
export function createReplaceJournal(preferences: Preferences, key: string = replaceJournalKey): ReplaceJournal {
  const records = jsonRecords(preferences, key, decodeEntry);
  return {
    entries: records.read,
    put(entry) {
      records.write([...records.read().filter((kept) => kept.backup !== entry.backup), entry]);
    },
    drop(backup) {
      records.write(records.read().filter((kept) => kept.backup !== backup));
    },
  };
}
