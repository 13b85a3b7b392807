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
  /** The names of the regular files the app saved there and can still see, dot-names left out. */
  listNames(): Promise<string[]>;
  /** Removes the app's own file `name`; nothing to do when there is none. Fails when refused. */
  remove(name: string): Promise<void>;
  /** Removes the temporary files an earlier run left there; completes with their names. */
  sweep(): Promise<string[]>;
}

/** The names of the files the app put into a folder that shows other apps' files too. */
export interface SavedNamesRecord {
  has(name: string): boolean;
  /** Every saved name, read once (for a listing of a folder that may hold many other files). */
  names(): ReadonlySet<string>;
  add(name: string): void;
  delete(name: string): void;
}
