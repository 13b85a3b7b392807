import type { FileStat } from '@/platform/files/types';

/**
 * Android's first SDK level (Android 11) of scoped storage: the app reaches the Download folder
 * through the media store, and public saves need no storage permission.
 */
export const scopedStorageSdkLevel = 30;

/**
 * The public download directory: where public saves go, and what the app can see and remove of
 * its own files there. Names are checked by the caller (one path component, no leading ".").
 *
 * Adapters: `public_downloads.native.ts` (iOS: the documents directory; Android 11 and later:
 * the media store's Downloads collection; Android 10 and older: the shared Download folder by
 * path, with the storage permission) and `public_downloads.web.ts` (the preview's documents
 * directory). Import `./public_downloads`; Metro picks the file by its suffix.
 */
export interface PublicDownloads {
  /**
   * Puts the complete file at `source` (a file of the app's own, which is moved or copied and
   * may be gone afterwards) into the public directory under `name`, replacing the app's own
   * file of that name so that the old one survives any failure. Completes with the name it was
   * stored under, which differs from `name` when a file the app does not own holds that name,
   * or null when it was stored under a name that could not be found out.
   */
  put(source: string, name: string): Promise<string | null>;
  /** The names of the regular files the app saved there and can still see, unchanged, dot-names left out. */
  listNames(): Promise<string[]>;
  /** Removes the app's own file `name`; nothing to do when there is none. Fails when refused. */
  remove(name: string): Promise<void>;
  /**
   * Start-up's work on what an earlier run left: a replace it did not finish is finished or
   * undone (so that the name holds the old file or the complete new one), then its temporary
   * files are removed. Completes with the names of the files removed.
   */
  sweep(): Promise<string[]>;
}

/**
 * The files the app put into a folder that shows other apps' files too, each with what the file
 * system reported of it once it was in place. A file of a recorded name is the app's only while
 * its size and modification time are still those: the user may have deleted it since and another
 * app saved its own under the name.
 */
export interface SavedNamesRecord {
  /** What was recorded of `name`, or null when the app saved no file of that name. */
  stampOf(name: string): FileStat | null;
  /** Every saved name with its record, read once (for a listing of a folder that may hold many other files). */
  entries(): ReadonlyMap<string, FileStat>;
  /** Records the app's file `name` as the file system reports it now. */
  add(name: string, stamp: FileStat): void;
  delete(name: string): void;
}
