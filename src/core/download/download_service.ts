import { errorText } from '@/lib/error_text';
import type { Log } from '@/lib/log_event';
import { removeFileQuietly } from '@/platform/files/temporary_files';
import type { FileSystem, WellKnownDirectories } from '@/platform/files/types';
import type { HttpDownloader } from '@/platform/http_download/types';
import { scopedStorageSdkLevel, type PublicDownloads } from '@/platform/public_downloads/types';
import type { StoragePermission } from '@/platform/storage_permission/types';
import type { PlatformOs } from '@/platform/types';

/** The message of the refused storage permission, as the page reads it after the prefix. */
const permissionRefusedMessage = "User hasn't granted permission";

/** What the download service runs on. */
export interface DownloadServiceDeps {
  fs: FileSystem;
  directories: WellKnownDirectories;
  downloader: HttpDownloader;
  /** The public download directory and what the app can see of its own files there. */
  publicDownloads: PublicDownloads;
  storagePermission: StoragePermission;
  os: PlatformOs;
  /** The device's SDK (API) level, read afresh before each save; 0 off Android. */
  sdkVersion: () => Promise<number>;
  log: Log;
}

/** How a save ended: the name the file was stored under (null when the system chose one that could not be found out). */
export interface SaveOutcome {
  storedName: string | null;
}

/**
 * The app's file downloads: fetches a URL into the private downloads directory (or, when asked,
 * the public download directory), and lists and deletes the files of either. Stateless: every
 * operation works on the file system directly.
 */
export class DownloadService {
  constructor(private readonly deps: DownloadServiceDeps) {}

  get #basePrivatePath(): string {
    return privateDownloadsDirectory(this.deps.fs, this.deps.directories);
  }

  /**
   * Fetches `url` into the file `fileName` of the chosen directory, replacing the app's own file
   * of that name only once the new one is complete. Completes with the name the file was stored
   * under: in the public directory a name held by a file the app does not own is not written
   * over, and the system stores the file under another. Fails with a `DownloadException`: code 3
   * when the storage permission is refused, code 1 for every other failure (a refused URL or
   * name included), the failure's text as its message.
   */
  async downloadAndSave(url: string, fileName: string, isPublic: boolean): Promise<SaveOutcome> {
    try {
      // Refused requests fail before the device is read or the user is asked anything.
      checkDownloadUrl(url);
      if (isPublic) checkPublicFileName(fileName);
      else checkFileName(fileName);
      const sdkVersion = await this.deps.sdkVersion();
      if (isPublic && this.deps.os === 'android' && sdkVersion < scopedStorageSdkLevel) {
        const answer = await this.deps.storagePermission.request();
        if (answer !== 'granted' && answer !== 'limited') {
          throw new DownloadException(permissionRefusedMessage, 3);
        }
      }
      // The downloader makes the directory.
      const directory = this.#basePrivatePath;
      if (!isPublic) {
        await this.deps.downloader.download(url, { directory, name: fileName });
        return { storedName: fileName };
      }
      // The body lands in the app's own directory first: the public one may only take complete files.
      const temporaryPath = await this.deps.downloader.downloadToTemporaryFile(url, directory);
      try {
        return { storedName: await this.deps.publicDownloads.put(temporaryPath, fileName) };
      } finally {
        await removeFileQuietly(this.deps.fs, temporaryPath, this.deps.log);
      }
    } catch (error) {
      if (error instanceof DownloadException) {
        this.deps.log({ kind: 'download-failed', error: error.message });
        throw error;
      }
      const text = errorText(error);
      this.deps.log({ kind: 'download-failed', error: text });
      throw new DownloadException(text, 1);
    }
  }

  /**
   * The names in the private directory (its direct entries, files and directories) or, with
   * `isPublic`, the regular files the app saved in the public directory and can still see;
   * names beginning with "." are left out, the order is the file system's. The private listing
   * is empty, and nothing is created, while that directory does not exist.
   */
  async listFiles(isPublic = false): Promise<string[]> {
    if (isPublic) return this.deps.publicDownloads.listNames();
    const directory = this.#basePrivatePath;
    if ((await this.deps.fs.kindOf(directory)) !== 'directory') return [];
    const entries = await this.deps.fs.listEntries(directory);
    return entries.map((entry) => entry.name).filter((name) => !name.startsWith('.'));
  }

  /**
   * Deletes the file `fileName` of the private directory or, with `isPublic`, the app's own file
   * of that name in the public directory. True when no such file remains (a missing file counts
   * as deleted); false when the file system refused, with the reason in the debug console.
   * Fails (not a `DownloadException`) when the name is refused or the directory cannot be made.
   */
  async deleteFile(fileName: string, isPublic = false): Promise<boolean> {
    if (isPublic) {
      checkFileName(fileName);
      return this.#deleting(() => this.deps.publicDownloads.remove(fileName));
    }
    const path = await privateFilePath(this.deps.fs, this.deps.directories, fileName);
    const kind = await this.deps.fs.kindOf(path);
    if (kind === null) return true;
    if (kind === 'directory') {
      // The name would stay listed, so answering "deleted" would be false; directories are never removed here.
      this.deps.log({ kind: 'not-deleted-directory', fileName });
      return false;
    }
    return this.#deleting(() => this.deps.fs.deleteFile(path));
  }

  /**
   * Removes the temporary files that an earlier run left in both directories (an app killed
   * during a transfer or a replace). Never fails; what it removes and what it cannot is logged.
   */
  async sweepLeftovers(): Promise<void> {
    const removed = [
      ...(await this.deps.downloader.sweep(this.#basePrivatePath)),
      ...(await this.deps.publicDownloads.sweep().catch((error: unknown) => {
        this.deps.log({ kind: 'public-sweep-failed', error: errorText(error) });
        return [];
      })),
    ];
    if (removed.length > 0) this.deps.log({ kind: 'leftovers-removed', names: removed });
  }

  async #deleting(remove: () => Promise<void>): Promise<boolean> {
    try {
      await remove();
      return true;
    } catch (error) {
      this.deps.log({ kind: 'delete-failed', error: errorText(error) });
      return false;
    }
  }
}

/** A failure the download service reports itself: code 1 download failed, 2 deletion failed, 3 permission refused. */
export class DownloadException extends Error {
  constructor(
    override readonly message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'DownloadException';
  }
}

const schemePattern = /^([a-zA-Z][a-zA-Z\d+.-]*):/;
const httpUrlPattern = /^https?:\/\/[^/?#\s]+/i;

/**
 * Refuses a download URL unless it is an http or https URL with a host. Other schemes (file:,
 * content:, data:, ...) would copy something off the device or out of the app instead of the
 * network. Throws an `Error` saying why.
 */
function checkDownloadUrl(url: string): void {
  const scheme = schemePattern.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    const found = scheme === undefined ? 'no scheme' : `the scheme "${scheme}:"`;
    throw new Error(`Only http and https URLs can be downloaded, got ${found}`);
  }
  if (!httpUrlPattern.test(url)) {
    throw new Error('The URL to download has no host');
  }
}

/** The characters that Android's media store replaces with "_" in a public file's name. */
const publicNameForbidden = /["*:<>?\\|]/;

/**
 * Refuses a stored file's name unless it is one non-empty path component that does not start
 * with ".": no "/" or "\\", no NUL byte, not "." or "..". So no operation on a name reaches
 * outside its directory, and nothing is stored under a name the listings leave out (or that
 * the app's own temporary files use). Throws an `Error` naming the refused name.
 */
export function checkFileName(fileName: string): void {
  if (
    fileName === '' ||
    fileName === '.' ||
    fileName === '..' ||
    fileName.includes('/') ||
    fileName.includes('\\') ||
    fileName.includes('\0')
  ) {
    throw new Error(`Invalid file name ${JSON.stringify(fileName)}: it must be a single path component`);
  }
  if (fileName.startsWith('.')) {
    throw new Error(`Invalid file name ${JSON.stringify(fileName)}: it must not start with "."`);
  }
}

/**
 * Refuses, on top of `checkFileName`, a name for the public download directory that Android's
 * media store would store under another name (it turns `" * : < > ? \ |` into "_"). Applied on
 * every platform, so that a page tried on one behaves the same on the others.
 */
function checkPublicFileName(fileName: string): void {
  checkFileName(fileName);
  if (publicNameForbidden.test(fileName)) {
    throw new Error(
      `Invalid file name ${JSON.stringify(fileName)}: a public file name cannot contain any of " * : < > ? \\ |`,
    );
  }
}

/**
 * The app's private downloads directory: "downloads" inside the temporary directory. It is the
 * store the page lists, deletes from and shares from by default. Naming it creates nothing.
 */
export function privateDownloadsDirectory(fs: FileSystem, directories: WellKnownDirectories): string {
  return fs.join(directories.temporaryDirectory(), 'downloads');
}

/**
 * The path of the private file `fileName`: checks the name before anything is created, then makes
 * the private directory and joins the two.
 */
export async function privateFilePath(
  fs: FileSystem,
  directories: WellKnownDirectories,
  fileName: string,
): Promise<string> {
  checkFileName(fileName);
  const directory = privateDownloadsDirectory(fs, directories);
  await fs.createDirectory(directory, { intermediates: true });
  return fs.join(directory, fileName);
}
