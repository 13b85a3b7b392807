import type { FileSystem } from '../files/types';
import type { BodyTransfer, DownloadTarget, HttpDownloader } from './types';

/** What an atomic downloader is built from. */
export interface AtomicHttpDownloaderDeps {
  /** Streams a URL's body into a new file, possibly leaving part of it behind on failure. */
  transfer: BodyTransfer;
  fs: FileSystem;
  /** A text never handed out twice in this process, for temporary names. */
  uniqueId: () => string;
  /** Where clean-up failures are reported; they never replace the download's own failure. */
  log: (line: string) => void;
}

let sequence = 0;

/** A process-unique id: a counter (unique here) plus time and chance (unique across restarts). */
export function processUniqueId(): string {
  sequence += 1;
  return `${Date.now().toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * An `HttpDownloader` over a raw transfer: the body goes into a temporary file in the target's
 * own directory (a dot-name, so listings leave it out), which is renamed over the target only
 * once complete. A failure removes the temporary file and leaves any old file untouched; two
 * downloads of one name each have their own temporary file, and the last rename wins.
 */
export function createAtomicHttpDownloader(deps: AtomicHttpDownloaderDeps): HttpDownloader {
  const { transfer, fs, uniqueId, log } = deps;

  async function removeQuietly(path: string): Promise<void> {
    try {
      if ((await fs.kindOf(path)) === 'file') await fs.deleteFile(path);
    } catch (error) {
      log(`Could not remove the temporary file ${path}: ${String(error)}`);
    }
  }

  return {
    async download(url: string, target: DownloadTarget): Promise<void> {
      await fs.createDirectory(target.directory, { intermediates: true });
      // Not derived from the target name, so a long name cannot push it past the length limit.
      const temporaryPath = fs.join(target.directory, `.download-${uniqueId()}.part`);
      try {
        await transfer(url, temporaryPath);
        await fs.moveReplacing(temporaryPath, fs.join(target.directory, target.name));
      } catch (error) {
        await removeQuietly(temporaryPath);
        throw error;
      }
    },
  };
}
