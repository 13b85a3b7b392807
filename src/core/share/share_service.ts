import { ShareException } from '@/core/share_exception';
import { privateDownloadsDirectory } from '@/core/download/download_directories';
import { checkFileName } from '@/core/download/file_name_rule';
import type { FileSystem, WellKnownDirectories } from '@/platform/files/types';
import type { ShareSheet } from '@/platform/share_sheet/types';
import { defaultShareServiceDeps } from './default_share_service_deps';

/** The message of a missing file; the name is deliberately not appended. */
export const fileNotFoundMessage = 'File not found: ';

/** What the share service runs on. */
export interface ShareServiceDeps {
  fs: FileSystem;
  directories: WellKnownDirectories;
  shareSheet: ShareSheet;
  /** The media type offered for a file name. */
  mediaTypeOf: (fileName: string) => string;
}

/** Hands a text, or a file of the private downloads directory, to the system share sheet. Stateless. */
export class ShareService {
  private static _instance: ShareService | null = null;

  private constructor(private readonly _deps: ShareServiceDeps) {}

  /** The process-wide service over the platform's adapters, created on first use. */
  static get i(): ShareService {
    ShareService._instance ??= new ShareService(defaultShareServiceDeps());
    return ShareService._instance;
  }

  /** A service over the given facilities (tests, or a start-up that binds its own). */
  static create(deps: ShareServiceDeps): ShareService {
    return new ShareService(deps);
  }

  /** Opens the share sheet with the text and no subject; completes when the platform's call returns. */
  async shareText(text: string): Promise<void> {
    await this._deps.shareSheet.shareText(text);
  }

  /** Checks the name before anything is created, then makes the private directory and joins the two. */
  private async _filePath(fileName: string): Promise<string> {
    checkFileName(fileName);
    const directory = privateDownloadsDirectory(this._deps.fs, this._deps.directories);
    await this._deps.fs.createDirectory(directory, { intermediates: true });
    return this._deps.fs.join(directory, fileName);
  }

  /**
   * Opens the share sheet with the private file `fileName` and, when given, `text`. Fails with
   * `ShareException` code 2 when no such file exists (a directory of that name included), and
   * with a plain error for a refused name or a failing sheet.
   */
  async shareDownloadedFile(fileName: string, text: string | null): Promise<void> {
    const path = await this._filePath(fileName);
    if ((await this._deps.fs.kindOf(path)) !== 'file') {
      throw new ShareException(fileNotFoundMessage, 2);
    }
    await this._deps.shareSheet.shareFile({
      path,
      name: fileName,
      mediaType: this._deps.mediaTypeOf(fileName),
      text,
    });
  }
}
