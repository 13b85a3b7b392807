import type { Log } from '@/lib/log_event';
import { KeyedQueue } from '@/platform/files/keyed_queue';
import {
  removeFileQuietly,
  sweepTemporaryFiles,
  temporaryFileName,
  type TemporaryIds,
} from '@/platform/files/temporary_files';
import type { FileSystem } from '@/platform/files/types';
import { numberedNames } from './numbered_names';
import type { ReplaceEntry, ReplaceJournal } from './replace_journal';
import type { PublicDownloads } from './types';

/** A regular file the app sees in the shared Download folder. */
export interface VisibleFile {
  name: string;
  /** Its size in bytes. */
  size: number;
}

/**
 * Android's shared Download folder as an app without the storage permission reaches it from
 * Android 11 on: files are added through the media store, which picks the stored name itself;
 * by path the app sees, reads and deletes its own files there and nothing else.
 */
export interface MediaStoreDownloadsFolder {
  /**
   * Adds a copy of the file at `source` to the Downloads collection, asking for `name`. The entry
   * is visible from its insertion on, so a copy that fails or is cut short leaves a partial file
   * under the stored name.
   */
  insertCopy(source: string, name: string): Promise<void>;
  /** The regular files the app can see in the folder. */
  visibleFiles(): Promise<VisibleFile[]>;
  /** Copies the visible file `name` to `destination` (a path of the app's own). */
  copyOut(name: string, destination: string): Promise<void>;
  /** Deletes the visible file `name`. */
  delete(name: string): Promise<void>;
}

/** What the media-store public directory is built from. */
export interface MediaStorePublicDownloadsDeps {
  folder: MediaStoreDownloadsFolder;
  /** The app's own file system and a directory of it (not a cache), for the copies of files being replaced. */
  fs: FileSystem;
  backupDirectory: string;
  /** The replaces under way, kept across a killed run. */
  journal: ReplaceJournal;
  ids: TemporaryIds;
  log: Log;
}

/**
 * What a save left under the name once it was settled: the old file, the complete new one,
 * nothing (a save that replaced nothing, cut short), or nothing yet (the old one still to be put back).
 */
type Settled = 'old' | 'new' | 'none' | 'pending';

/**
 * The public download directory on Android 11 and later. The media store would store a new file
 * under "name (1).ext" while the app's old one holds the name, so a replace copies the old file
 * into `backupDirectory`, deletes it, and adds the new one. The old file is never lost: the copy
 * is kept until the name holds the complete new file, and the journal, written before the old
 * file is touched and at each step after, lets a failure, or the next start after a killed run,
 * tell what the name holds: a partial file (the media store's entry is visible while it is
 * written) is removed and the old one put back; the complete new one is kept. A copy whose
 * putting back fails stays, journalled, until a later start puts it back. A save that replaces
 * nothing is journalled too, so that a killed one leaves no partial file. The stored name is read
 * from what became visible, so a name held by a file the app does not own is reported rather than
 * hidden. Saves, removals and the start-up's recovery take turns, so that what appears belongs to
 * the one in progress.
 */
export function createMediaStorePublicDownloads(deps: MediaStorePublicDownloadsDeps): PublicDownloads {
  const { folder, fs, backupDirectory, journal, ids, log } = deps;
  const turns = new KeyedQueue();
  const inTurn = <T>(task: () => Promise<T>) => turns.run('', task);
  const backupPath = (entry: ReplaceEntry) => fs.join(backupDirectory, entry.backup);

  /** Deletes the visible files of `files`; a failure is logged and passed on. */
  async function deleteAll(files: VisibleFile[]): Promise<void> {
    for (const file of files) {
      try {
        await folder.delete(file.name);
      } catch (error) {
        log({ kind: 'file-not-removed', what: 'partial', path: file.name, error: String(error) });
        throw error;
      }
    }
  }

  /** The files that appeared under the name of `entry` or its numbered forms since the replace began. */
  async function filesOfReplace(entry: ReplaceEntry): Promise<VisibleFile[]> {
    const names = new Set([entry.name, ...numberedNames(entry.name)]);
    return (await folder.visibleFiles()).filter(
      (file) => names.has(file.name) && !entry.numberedBefore.includes(file.name),
    );
  }

  /** The replace is over: its journal entry goes, then its copy (which the sweep removes if this fails). */
  async function finish(entry: ReplaceEntry): Promise<void> {
    journal.drop(entry.backup);
    await removeFileQuietly(fs, backupPath(entry), log);
  }

  /**
   * Brings the name of a replace that failed or was cut off to the old file or the complete new
   * one, as its journal entry tells: a partial file is removed and the old file put back from its
   * copy. Fails, keeping the entry and the copy for a later try, when the folder refuses.
   */
  async function settle(entry: ReplaceEntry): Promise<Settled> {
    const present = await filesOfReplace(entry);
    if (entry.phase === 'deleting' && present.some((file) => file.name === entry.name)) {
      // The old file was never deleted.
      await finish(entry);
      return 'old';
    }
    if (entry.phase !== 'deleting') {
      const expected = entry.phase === 'inserting' ? entry.newSize : entry.oldSize;
      const complete = present.find((file) => file.size === expected);
      if (complete) {
        await deleteAll(present.filter((file) => file !== complete));
        await finish(entry);
        return entry.phase === 'inserting' ? 'new' : 'old';
      }
    }
    await deleteAll(present);
    if (entry.oldSize === null) {
      journal.drop(entry.backup);
      return 'none';
    }
    if ((await fs.stat(backupPath(entry))) === null) {
      log({ kind: 'replace-copy-gone', name: entry.name });
      journal.drop(entry.backup);
      return 'old';
    }
    const restoring: ReplaceEntry = { ...entry, phase: 'restoring' };
    journal.put(restoring);
    try {
      await folder.insertCopy(backupPath(entry), entry.name);
    } catch (error) {
      log({ kind: 'replace-not-restored', name: entry.name, error: String(error), keptAt: backupPath(entry) });
      await filesOfReplace(restoring)
        .then(deleteAll)
        .catch(() => undefined);
      return 'pending';
    }
    await finish(restoring);
    return 'old';
  }

  async function put(source: string, name: string): Promise<string | null> {
    const before = await folder.visibleFiles();
    const old = before.find((file) => file.name === name);
    const others = new Set(before.map((file) => file.name).filter((visible) => visible !== name));
    const newFile = await fs.stat(source);
    if (newFile === null) throw new Error(`The file to save is missing: ${source}`);
    const entry: ReplaceEntry = {
      name,
      backup: temporaryFileName(ids.uniqueId(), 'old'),
      phase: old === undefined ? 'inserting' : 'deleting',
      oldSize: old?.size ?? null,
      newSize: newFile.size,
      numberedBefore: numberedNames(name).filter((numbered) => others.has(numbered)),
    };
    if (old !== undefined) {
      await fs.createDirectory(backupDirectory, { intermediates: true });
      try {
        await folder.copyOut(name, backupPath(entry));
        const copy = await fs.stat(backupPath(entry));
        if (copy?.size !== old.size) {
          throw new Error(`The copy of ${name} set aside is incomplete: ${copy?.size ?? 0} of ${old.size} bytes`);
        }
      } catch (error) {
        await removeFileQuietly(fs, backupPath(entry), log);
        throw error;
      }
    }
    // Stored before the old file is touched: from here on a killed run leaves this to the next start.
    let current = entry;
    journal.put(current);
    try {
      if (old !== undefined) {
        await folder.delete(name);
        current = { ...entry, phase: 'inserting' };
        journal.put(current);
      }
      await folder.insertCopy(source, name);
    } catch (error) {
      const settled = await settle(current).catch((settleError: unknown): Settled => {
        log({ kind: 'save-not-settled', name, error: String(settleError) });
        return 'pending';
      });
      if (settled !== 'new') throw error;
    }
    await finish(entry);
    const appeared = (await folder.visibleFiles()).map((file) => file.name).filter((visible) => !others.has(visible));
    if (appeared.includes(name)) return name;
    return appeared.length === 1 ? appeared[0]! : null;
  }

  return {
    put: (source, name) => inTurn(() => put(source, name)),

    async listNames() {
      return (await folder.visibleFiles()).map((file) => file.name).filter((name) => !name.startsWith('.'));
    },

    remove: (name) =>
      inTurn(async () => {
        if ((await folder.visibleFiles()).some((file) => file.name === name)) await folder.delete(name);
        // The page wants no file of that name: an old file still waiting to be put back is not brought back.
        for (const pending of journal.entries().filter((entry) => entry.name === name)) await finish(pending);
      }),

    sweep: () =>
      inTurn(async () => {
        for (const entry of journal.entries()) {
          try {
            await settle(entry);
          } catch (error) {
            log({ kind: 'replace-not-settled', name: entry.name, error: String(error) });
          }
        }
        const kept = new Set(journal.entries().map((entry) => entry.backup));
        return sweepTemporaryFiles(fs, backupDirectory, (name) => ids.isOwn(name) || kept.has(name), log);
      }),
  };
}
