import type { DebugPrint } from '@/core/debug_console';
import { DownloadException } from '@/core/download_exception';
import type { FileSystem, WellKnownDirectories } from '@/platform/files/types';
import type { HttpDownloader } from '@/platform/http_download/types';
import type { PublicDownloads } from '@/platform/public_downloads/types';
import type { PlatformOs, StoragePermission } from '@/platform/storage_permission/types';
import { checkDownloadUrl } from './download_url_rule';
import { privateDownloadsDirectory } from './download_directories';
import { checkFileName, checkPublicFileName } from './file_name_rule';
import { defaultDownloadServiceDeps } from './default_download_service_deps';

/** Android's first SDK level at which public saves need no storage permission. */
const scopedStorageSdkLevel = 30;

/** The message of the refused storage permission, as the page reads it after the prefix. */
export const permissionRefusedMessage = "User hasn't granted permission";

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
  debugPrint: DebugPrint;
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
  private static _instance: DownloadService | null = null;

  private constructor(private readonly _deps: DownloadServiceDeps) {}

  /** The process-wide service over the platform's adapters, created on first use. */
  static get instance(): DownloadService {
    DownloadService._instance ??= new DownloadService(defaultDownloadServiceDeps());
    return DownloadService._instance;
  }

  /** A service over the given facilities (tests, or a start-up that binds its own). */
  static create(deps: DownloadServiceDeps): DownloadService {
    return new DownloadService(deps);
  }

  private get _basePrivatePath(): string {
    return privateDownloadsDirectory(this._deps.fs, this._deps.directories);
  }

  /** Checks the name before anything is created, then makes the private directory and joins the two. */
  private async _privateFilePath(fileName: string): Promise<string> {
    checkFileName(fileName);
    const directory = this._basePrivatePath;
    await this._deps.fs.createDirectory(directory, { intermediates: true });
    return this._deps.fs.join(directory, fileName);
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
      const sdkVersion = await this._deps.sdkVersion();
      if (isPublic && this._deps.os === 'android' && sdkVersion < scopedStorageSdkLevel) {
        const answer = await this._deps.storagePermission.request();
        if (answer !== 'granted' && answer !== 'limited') {
          throw new DownloadException(permissionRefusedMessage, 3);
        }
      }
      const directory = this._basePrivatePath;
      await this._deps.fs.createDirectory(directory, { intermediates: true });
      if (!isPublic) {
        await this._deps.downloader.download(url, { directory, name: fileName });
        return { storedName: fileName };
      }
      // The body lands in the app's own directory first: the public one may only take complete files.
      const temporaryPath = await this._deps.downloader.downloadToTemporaryFile(url, directory);
      try {
        return { storedName: await this._deps.publicDownloads.put(temporaryPath, fileName) };
      } finally {
        await this._removeIfPresent(temporaryPath);
      }
    } catch (error) {
      if (error instanceof DownloadException) {
        this._deps.debugPrint(error.message);
        throw error;
      }
      const text = errorMessage(error);
      this._deps.debugPrint(text);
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
    if (isPublic) return this._deps.publicDownloads.listNames();
    const directory = this._basePrivatePath;
    if ((await this._deps.fs.kindOf(directory)) !== 'directory') return [];
    const entries = await this._deps.fs.listEntries(directory);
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
      return this._deleting(() => this._deps.publicDownloads.remove(fileName));
    }
    const path = await this._privateFilePath(fileName);
    const kind = await this._deps.fs.kindOf(path);
    if (kind === null) return true;
    if (kind === 'directory') {
      // The name would stay listed, so answering "deleted" would be false; directories are never removed here.
      this._deps.debugPrint(`Not deleted: ${fileName} is a directory`);
      return false;
    }
    return this._deleting(() => this._deps.fs.deleteFile(path));
  }

  /**
   * Removes the temporary files that an earlier run left in both directories (an app killed
   * during a transfer or a replace). Never fails; what it removes and what it cannot is logged.
   */
  async sweepLeftovers(): Promise<void> {
    const removed = [
      ...(await this._deps.downloader.sweep(this._basePrivatePath)),
      ...(await this._deps.publicDownloads.sweep().catch((error: unknown) => {
        this._deps.debugPrint(`Could not sweep the public directory: ${errorMessage(error)}`);
        return [];
      })),
    ];
    if (removed.length > 0) this._deps.debugPrint(`Removed leftover temporary files: ${removed.join(', ')}`);
  }

  private async _deleting(remove: () => Promise<void>): Promise<boolean> {
    try {
      await remove();
      return true;
    } catch (error) {
      this._deps.debugPrint(errorMessage(error));
      return false;
    }
  }

  private async _removeIfPresent(path: string): Promise<void> {
    try {
      if ((await this._deps.fs.kindOf(path)) === 'file') await this._deps.fs.deleteFile(path);
    } catch (error) {
      this._deps.debugPrint(`Could not remove the temporary file ${path}: ${errorMessage(error)}`);
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
