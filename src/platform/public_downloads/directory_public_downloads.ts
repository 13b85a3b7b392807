import type { Log } from '@/lib/log_event';
import { KeyedQueue } from '@/platform/files/keyed_queue';
import { replaceFile } from '@/platform/files/replace_file';
import {
  removeFileQuietly,
  sweepTemporaryFiles,
  temporaryFileName,
  type TemporaryIds,
} from '@/platform/files/temporary_files';
import type { FileSystem } from '@/platform/files/types';
import { numberedNames } from './numbered_names';
import { isRecordedFile } from './saved_names_record';
import type { PublicDownloads, SavedNamesRecord } from './types';

/** What a public directory is built from. */
export interface DirectoryPublicDownloadsDeps {
  /** A file system that can create files in the directory (and move the app's own files into it). */
  fs: FileSystem;
  directory: string;
  ids: TemporaryIds;
  log: Log;
  /**
   * The files the app saved there, where the directory shows other apps' files too (Android 10
   * and older): only those are listed, replaced and removed, and only while they are as the app
   * left them. Absent where everything there is the app's.
   */
  record?: SavedNamesRecord;
}

/**
 * A public download directory the app writes by path: the file is moved into a temporary file
 * there, which then replaces the target through `replaceFile`. The directory is created
 * (without its parents) when it is missing. With a record, a name held by a file that is not the
 * one the app saved (another app's, or the user's) is never written over: the file is stored
 * under the first free "name (n).ext" instead; and a recorded name whose file has gone or
 * changed is dropped from the record. Replaces, listings and removals take turns, so that a
 * name is never judged half-way through a replace of it.
 */
export function createDirectoryPublicDownloads(deps: DirectoryPublicDownloadsDeps): PublicDownloads {
  const { fs, directory, ids, log, record } = deps;
  const turns = new KeyedQueue();
  const inTurn = <T>(task: () => Promise<T>) => turns.run('', task);

  /** Whether the file called `name` is the app's own; a recorded one that is not is dropped from the record. */
  async function ours(name: string): Promise<boolean> {
    if (!record) return true;
    const recorded = record.stampOf(name);
    if (recorded === null) return false;
    if (isRecordedFile(recorded, await fs.stat(fs.join(directory, name)))) return true;
    record.delete(name);
    return false;
  }

  /** `name` when it is free or the app's own; otherwise the first free "name (n).ext", as the media store does. */
  async function nameToStoreUnder(name: string): Promise<string> {
    if ((await ours(name)) || (await fs.kindOf(fs.join(directory, name))) === null) return name;
    for (const candidate of numberedNames(name)) {
      if ((await fs.kindOf(fs.join(directory, candidate))) === null) return candidate;
    }
    throw new Error(`Files the app did not save hold the name ${JSON.stringify(name)} and its numbered forms`);
  }

  /** Records the app's file `name` as it now is; one that cannot be read is left unrecorded, so never taken for the app's. */
  async function recordSaved(name: string): Promise<void> {
    if (!record) return;
    const stamp = await fs.stat(fs.join(directory, name)).catch((error: unknown) => {
      log({ kind: 'saved-file-unreadable', name, error: String(error) });
      return null;
    });
    if (stamp === null) record.delete(name);
    else record.add(name, stamp);
  }

  return {
    async put(source, name) {
      if ((await fs.kindOf(directory)) === null) await fs.createDirectory(directory, { intermediates: false });
      const temporaryPath = fs.join(directory, temporaryFileName(ids.uniqueId(), 'part'));
      try {
        // Across volumes (the app's cache to shared storage) this is a copy, which can fail half-way.
        await fs.move(source, temporaryPath);
        // A free name is chosen and taken in one turn.
        return await inTurn(async () => {
          const storedName = await nameToStoreUnder(name);
          await replaceFile(
            { fs, uniqueId: () => ids.uniqueId(), log },
            directory,
            temporaryPath,
            fs.join(directory, storedName),
          );
          await recordSaved(storedName);
          return storedName;
        });
      } catch (error) {
        await removeFileQuietly(fs, temporaryPath, log);
        throw error;
      }
    },

    listNames: () =>
      inTurn(async () => {
        if ((await fs.kindOf(directory)) !== 'directory') return [];
        const files = (await fs.listEntries(directory)).filter(
          (entry) => entry.kind === 'file' && !entry.name.startsWith('.'),
        );
        if (!record) return files.map((entry) => entry.name);
        const recorded = record.entries();
        const listed: string[] = [];
        for (const { name } of files) {
          const stamp = recorded.get(name);
          if (stamp && isRecordedFile(stamp, await fs.stat(fs.join(directory, name)))) listed.push(name);
        }
        for (const name of recorded.keys()) if (!listed.includes(name)) record.delete(name);
        return listed;
      }),

    remove: (name) =>
      inTurn(async () => {
        if (!(await ours(name))) return;
        const path = fs.join(directory, name);
        const kind = await fs.kindOf(path);
        if (kind === 'directory') throw new Error(`Not deleted: ${name} is a directory`);
        if (kind === 'file') await fs.deleteFile(path);
        record?.delete(name);
      }),

    sweep() {
      return sweepTemporaryFiles(fs, directory, (name) => ids.isOwn(name), log);
    },
  };
}
