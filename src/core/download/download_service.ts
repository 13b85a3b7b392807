import type { DebugPrint } from '../debug_console';
import { DownloadException } from '../download_exception';
import type { FileSystem, WellKnownDirectories } from '../../platform/files/types';
import type { HttpDownloader } from '../../platform/http_download/types';
import type { PlatformOs, StoragePermission } from '../../platform/storage_permission/types';
import { checkDownloadUrl } from './download_url_rule';
import { privateDownloadsDirectory, publicDownloadDirectory } from './download_directories';
import { checkFileName } from './file_name_rule';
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
  storagePermission: StoragePermission;
  os: PlatformOs;
  /** The device's SDK (API) level, read afresh before each save; 0 off Android. */
  sdkVersion: () => Promise<number>;
  debugPrint: DebugPrint;
}

/**
 * The app's file downloads: fetches a URL into the private downloads directory (or, when asked,
 * the public download directory), and lists and deletes the private files. Stateless: every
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

  private async _basePublicPath(): Promise<string> {
    const path = publicDownloadDirectory(this._deps.os, this._deps.directories);
    if ((await this._deps.fs.kindOf(path)) === null) {
      await this._deps.fs.createDirectory(path, { intermediates: false });
    }
    return path;
  }

  /** Checks the name before anything is created, then makes the directory and joins the two. */
  private async _filePath(fileName: string, isPublic: boolean): Promise<{ directory: string; path: string }> {
    checkFileName(fileName);
    const directory = isPublic ? await this._basePublicPath() : this._basePrivatePath;
    await this._deps.fs.createDirectory(directory, { intermediates: true });
    return { directory, path: this._deps.fs.join(directory, fileName) };
  }

  /**
   * Fetches `url` into the file `fileName` of the chosen directory, replacing a file of that
   * name only once the new one is complete. Fails with a `DownloadException`: code 3 when the
   * storage permission is refused, code 1 for every other failure (a refused URL or name
   * included), the failure's text as its message.
   */
  async downloadAndSave(url: string, fileName: string, isPublic: boolean): Promise<void> {
    try {
      // Refused requests fail before the device is read or the user is asked anything.
      checkDownloadUrl(url);
      checkFileName(fileName);
      const sdkVersion = await this._deps.sdkVersion();
      if (isPublic && this._deps.os === 'android' && sdkVersion < scopedStorageSdkLevel) {
        const answer = await this._deps.storagePermission.request();
        if (answer !== 'granted' && answer !== 'limited') {
          throw new DownloadException(permissionRefusedMessage, 3);
        }
      }
      const { directory } = await this._filePath(fileName, isPublic);
      await this._deps.downloader.download(url, { directory, name: fileName });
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
   * The names of the private directory's direct entries (files and directories), without those
   * beginning with ".", in the file system's order. Empty, and nothing created, when the
   * directory does not exist yet.
   */
  async listFiles(): Promise<string[]> {
    const directory = this._basePrivatePath;
    if ((await this._deps.fs.kindOf(directory)) !== 'directory') return [];
    const names = await this._deps.fs.listNames(directory);
    return names.filter((name) => !name.startsWith('.'));
  }

  /**
   * Deletes the private file `fileName`. True when no such file remains (a missing file counts
   * as deleted); false when the file system refused, with the reason in the debug console.
   * Fails (not a `DownloadException`) when the name is refused or the directory cannot be made.
   */
  async deleteFile(fileName: string): Promise<boolean> {
    const { path } = await this._filePath(fileName, false);
    const kind = await this._deps.fs.kindOf(path);
    if (kind === null) return true;
    if (kind === 'directory') {
      // The name would stay listed, so answering "deleted" would be false; directories are never removed here.
      this._deps.debugPrint(`Not deleted: ${fileName} is a directory`);
      return false;
    }
    try {
      await this._deps.fs.deleteFile(path);
      return true;
    } catch (error) {
      this._deps.debugPrint(errorMessage(error));
      return false;
    }
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
