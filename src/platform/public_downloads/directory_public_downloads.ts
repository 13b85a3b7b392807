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
import type { PublicDownloads, SavedNamesRecord } from './types';

/** What a public directory is built from. */
export interface DirectoryPublicDownloadsDeps {
  /** A file system that can create files in the directory (and move the app's own files into it). */
  fs: FileSystem;
  directory: string;
  ids: TemporaryIds;
  log: (line: string) => void;
  /**
   * The names the app saved there, where the directory shows other apps' files too (Android 10
   * and older): only those are listed and removed. Absent where everything there is the app's.
   */
  record?: SavedNamesRecord;
}

/**
 * A public download directory the app writes by path: the file is moved into a temporary file
 * there, which then replaces the target through `replaceFile`. The directory is created
 * (without its parents) when it is missing. With a record, a name held by a file the app did not
 * save is never written over: the file is stored under the first free "name (n).ext" instead.
 */
export function createDirectoryPublicDownloads(deps: DirectoryPublicDownloadsDeps): PublicDownloads {
  const { fs, directory, ids, log, record } = deps;
  const replaces = new KeyedQueue();
  const ours = (name: string) => record?.has(name) ?? true;

  /** `name` when it is free or the app's own; otherwise the first free "name (n).ext", as the media store does. */
  async function nameToStoreUnder(name: string): Promise<string> {
    if (ours(name) || (await fs.kindOf(fs.join(directory, name))) === null) return name;
    for (const candidate of numberedNames(name)) {
      if ((await fs.kindOf(fs.join(directory, candidate))) === null) return candidate;
    }
    throw new Error(`Files the app did not save hold the name ${JSON.stringify(name)} and its numbered forms`);
  }

  return {
    async put(source, name) {
      if ((await fs.kindOf(directory)) === null) await fs.createDirectory(directory, { intermediates: false });
      const temporaryPath = fs.join(directory, temporaryFileName(ids.uniqueId(), 'part'));
      try {
        // Across volumes (the app's cache to shared storage) this is a copy, which can fail half-way.
        await fs.move(source, temporaryPath);
        // One queue for all names: a free name is chosen and taken in one turn.
        return await replaces.run('', async () => {
          const storedName = await nameToStoreUnder(name);
          await replaceFile(
            { fs, uniqueId: () => ids.uniqueId(), log },
            directory,
            temporaryPath,
            fs.join(directory, storedName),
          );
          record?.add(storedName);
          return storedName;
        });
      } catch (error) {
        await removeFileQuietly(fs, temporaryPath, log);
        throw error;
      }
    },

    async listNames() {
      if ((await fs.kindOf(directory)) !== 'directory') return [];
      const entries = await fs.listEntries(directory);
      const saved = record?.names();
      return entries
        .filter((entry) => entry.kind === 'file' && !entry.name.startsWith('.') && (saved?.has(entry.name) ?? true))
        .map((entry) => entry.name);
    },

    async remove(name) {
      if (!ours(name)) return;
      const path = fs.join(directory, name);
      const kind = await fs.kindOf(path);
      if (kind === 'directory') throw new Error(`Not deleted: ${name} is a directory`);
      if (kind === 'file') await fs.deleteFile(path);
      record?.delete(name);
    },

    sweep() {
      return sweepTemporaryFiles(fs, directory, (name) => ids.isOwn(name), log);
    },
  };
}
