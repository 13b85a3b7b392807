/** What a path names on the file system, or null when nothing is there. */
export type EntryKind = 'file' | 'directory' | null;

/** What the file system reports of a file: its size in bytes and when it was last written, in milliseconds since the epoch. */
export interface FileStat {
  size: number;
  modified: number;
}

/** One direct entry of a directory. */
export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
}

/**
 * The file operations the download and share services use. Paths are opaque texts in the
 * adapter's own form (a `file://` URI on the device, an origin-private path in the browser);
 * logic builds them only with `join`, from a well-known directory and one checked name.
 */
export interface FileSystem {
  /** The path of the entry called `name` directly inside `directory`. */
  join(directory: string, name: string): string;
  /** Whether a file, a directory or nothing is at `path`. */
  kindOf(path: string): Promise<EntryKind>;
  /** The size and modification time of the file at `path`; null when no file is there. */
  stat(path: string): Promise<FileStat | null>;
  /**
   * Makes the directory at `path`; with `intermediates`, any missing parents too. Succeeds when
   * the directory already exists, so that concurrent callers never trip over each other.
   */
  createDirectory(path: string, options: { intermediates: boolean }): Promise<void>;
  /** The directory's direct entries, files and directories, in the order the file system gives them. */
  listEntries(directory: string): Promise<DirectoryEntry[]>;
  /** Deletes the file at `path`; fails when the file system refuses. */
  deleteFile(path: string): Promise<void>;
  /**
   * Moves the file at `from` to the free name `to` (a rename within one volume). Fails, touching
   * nothing, when something is already at `to`: replacing is `replaceFile`'s job, because the
   * platforms' own overwriting moves delete the old file before they rename.
   */
  move(from: string, to: string): Promise<void>;
}

/** The platform's well-known directories, as it reports them. */
export interface WellKnownDirectories {
  /** The app's temporary (cache) directory: the system may clear it when storage runs low. */
  temporaryDirectory(): string;
  /** The app's documents directory: kept until the app is removed. */
  documentsDirectory(): string;
}
