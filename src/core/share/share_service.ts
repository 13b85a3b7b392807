import mime from 'mime';

import { privateFilePath } from '@/core/download/download_service';
import type { FileSystem, WellKnownDirectories } from '@/platform/files/types';
import type { ShareSheet } from '@/platform/share_sheet/types';

/** The message of a missing file; the name is deliberately not appended. */
const fileNotFoundMessage = 'File not found: ';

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
  constructor(private readonly deps: ShareServiceDeps) {}

  /** Opens the share sheet with the text and no subject; completes when the platform's call returns. */
  async shareText(text: string): Promise<void> {
    await this.deps.shareSheet.shareText(text);
  }

  /**
   * Opens the share sheet with the private file `fileName` and, when given, `text`. Fails with
   * `ShareException` code 2 when no such file exists (a directory of that name included), and
   * with a plain error for a refused name or a failing sheet.
   */
  async shareDownloadedFile(fileName: string, text: string | null): Promise<void> {
    const path = await privateFilePath(this.deps.fs, this.deps.directories, fileName);
    if ((await this.deps.fs.kindOf(path)) !== 'file') {
      throw new ShareException(fileNotFoundMessage, 2);
    }
    await this.deps.shareSheet.shareFile({
      path,
      name: fileName,
      mediaType: this.deps.mediaTypeOf(fileName),
      text,
    });
  }
}

/** A failure the share service reports itself: code 2 when the file to share does not exist. */
export class ShareException extends Error {
  constructor(
    override readonly message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'ShareException';
  }
}

/** The media type of files whose extension the table does not know. */
const unknownMediaType = 'application/octet-stream';

/**
 * The media type for a file name by its extension (the text after its last ".", case aside),
 * from the `mime` package's table. A name without an extension, or a dot-name such as ".pdf",
 * has none, so it gets the unknown type rather than the type of a look-alike extension.
 */
export function mediaTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return unknownMediaType;
  return mime.getType(fileName.slice(dot + 1)) ?? unknownMediaType;
}
