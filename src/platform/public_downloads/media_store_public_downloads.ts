import { KeyedQueue } from '@/platform/files/keyed_queue';
import { temporaryFileName, type TemporaryIds } from '@/platform/files/temporary_files';
import type { FileSystem } from '@/platform/files/types';
import type { PublicDownloads } from './types';

/**
 * Android's shared Download folder as an app without the storage permission reaches it from
 * Android 11 on: files are added through the media store, which picks the stored name itself;
 * by path the app sees, reads and deletes its own files there and nothing else.
 */
export interface MediaStoreDownloadsFolder {
  /** Adds a copy of the file at `source` to the Downloads collection, asking for `name`; may leave a partial file when it fails. */
  insertCopy(source: string, name: string): Promise<void>;
  /** The names of the regular files the app can see in the folder. */
  visibleFileNames(): Promise<string[]>;
  /** Copies the visible file `name` to `destination` (a path of the app's own). */
  copyOut(name: string, destination: string): Promise<void>;
  /** Deletes the visible file `name`. */
  delete(name: string): Promise<void>;
}

/** What the media-store public directory is built from. */
export interface MediaStorePublicDownloadsDeps {
  folder: MediaStoreDownloadsFolder;
  /** The app's own file system and a directory of it, for the copy of a file being replaced. */
  fs: FileSystem;
  backupDirectory: string;
  ids: TemporaryIds;
  log: (line: string) => void;
}

/**
 * The public download directory on Android 11 and later. A replace first copies the app's old
 * file into the app's own directory and deletes it (the media store would otherwise store the
 * new one as "name (1).ext"), then adds the new file; when adding fails, whatever it left is
 * deleted and the old file is put back from its copy. The stored name is read from what became
 * visible, so a name held by a file the app does not own is reported rather than hidden. Saves
 * take turns, so that what appears belongs to the save in progress.
 */
export function createMediaStorePublicDownloads(deps: MediaStorePublicDownloadsDeps): PublicDownloads {
  const { folder, fs, backupDirectory, ids, log } = deps;
  const saves = new KeyedQueue();

  async function quietly(what: string, task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error) {
      log(`Could not ${what}: ${String(error)}`);
    }
  }

  async function put(source: string, name: string): Promise<string | null> {
    const before = await folder.visibleFileNames();
    let backup: string | null = null;
    if (before.includes(name)) {
      await fs.createDirectory(backupDirectory, { intermediates: true });
      const copy = fs.join(backupDirectory, temporaryFileName(ids.uniqueId(), 'old'));
      try {
        await folder.copyOut(name, copy);
        await folder.delete(name);
      } catch (error) {
        await quietly(`remove the copy ${copy}`, () => fs.deleteFile(copy));
        throw error;
      }
      backup = copy;
    }
    const others = new Set(before.filter((visible) => visible !== name));
    const added = async () => (await folder.visibleFileNames()).filter((visible) => !others.has(visible));
    try {
      await folder.insertCopy(source, name);
    } catch (error) {
      for (const partial of await added().catch(() => [])) {
        await quietly(`remove the partial file ${partial}`, () => folder.delete(partial));
      }
      if (backup !== null) {
        const copy = backup;
        await quietly(`put ${name} back`, () => folder.insertCopy(copy, name));
      }
      throw error;
    } finally {
      if (backup !== null) {
        const copy = backup;
        await quietly(`remove the copy ${copy}`, () => fs.deleteFile(copy));
      }
    }
    const appeared = await added();
    if (appeared.includes(name)) return name;
    return appeared.length === 1 ? appeared[0]! : null;
  }

  return {
    put: (source, name) => saves.run('', () => put(source, name)),

    async listNames() {
      return (await folder.visibleFileNames()).filter((name) => !name.startsWith('.'));
    },

    async remove(name) {
      if ((await folder.visibleFileNames()).includes(name)) await folder.delete(name);
    },

    // Nothing temporary is ever put there: the copies of replaced files live in `backupDirectory`.
    async sweep() {
      return [];
    },
  };
}
