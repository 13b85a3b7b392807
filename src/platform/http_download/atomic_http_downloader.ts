import type { Log } from '@/lib/log_event';
import { KeyedQueue } from '@/platform/files/keyed_queue';
import { replaceFile } from '@/platform/files/replace_file';
import {
  removeFileQuietly,
  sweepTemporaryFiles,
  temporaryFileName,
  type TemporaryIds,
} from '@/platform/files/temporary_files';
import type { FileSystem } from '@/platform/files/types';
import type { BodyTransfer, DownloadTarget, HttpDownloader } from './types';

/** What an atomic downloader is built from. */
export interface AtomicHttpDownloaderDeps {
  /** Streams a URL's body into a new file, possibly leaving part of it behind on failure. */
  transfer: BodyTransfer;
  fs: FileSystem;
  /** Ids for temporary names, and which of them are this process's own. */
  ids: TemporaryIds;
  /** Where clean-up failures are reported; they never replace the download's own failure. */
  log: Log;
}

/**
 * An `HttpDownloader` over a raw transfer: the body goes into a temporary file in the target's
 * own directory (a dot-name, so listings leave it out), which replaces the target only once
 * complete, through `replaceFile`, so that an old file survives any failure. Two downloads of
 * one name each have their own temporary file; their replaces take turns, and the last wins.
 */
export function createAtomicHttpDownloader(deps: AtomicHttpDownloaderDeps): HttpDownloader {
  const { transfer, fs, ids, log } = deps;
  const replacesByTarget = new KeyedQueue();

  async function downloadToTemporaryFile(url: string, directory: string): Promise<string> {
    await fs.createDirectory(directory, { intermediates: true });
    const temporaryPath = fs.join(directory, temporaryFileName(ids.uniqueId(), 'part'));
    try {
      await transfer(url, temporaryPath);
    } catch (error) {
      await removeFileQuietly(fs, temporaryPath, log);
      throw error;
    }
    return temporaryPath;
  }

  return {
    downloadToTemporaryFile,

    async download(url: string, target: DownloadTarget): Promise<void> {
      const temporaryPath = await downloadToTemporaryFile(url, target.directory);
      const targetPath = fs.join(target.directory, target.name);
      try {
        await replacesByTarget.run(targetPath, () =>
          replaceFile({ fs, uniqueId: () => ids.uniqueId(), log }, target.directory, temporaryPath, targetPath),
        );
      } catch (error) {
        await removeFileQuietly(fs, temporaryPath, log);
        throw error;
      }
    },

    sweep(directory: string): Promise<string[]> {
      return sweepTemporaryFiles(fs, directory, (name) => ids.isOwn(name), log);
    },
  };
}
