import { File } from 'expo-file-system';

import type { Log } from '@/lib/log_event';
import { asFileUri, fileSystem } from '@/platform/files/files';
import { processTemporaryIds, type TemporaryIds } from '@/platform/files/temporary_files';

import { createAtomicHttpDownloader } from './atomic_http_downloader';
import { requestUrl } from './request_url';
import type { BodyTransfer, HttpDownloader } from './types';

/**
 * `File.downloadFileAsync` into a fresh file: a GET without headers or cookies, the body
 * streamed to disk, a non-2xx status rejected. The library offers no redirect cap and no
 * timeout: Android's default OkHttp client follows up to 20 redirects, iOS's shared URL session
 * follows them by its own rules. `idempotent` lets it write over a leftover file of the same
 * temporary name; a partial file it leaves behind (Android) is removed by the caller. The URL
 * goes in the form Android's `URI.create` parses (`requestUrl`), so a URL the preview fetches
 * is fetched here too.
 */
const expoBodyTransfer: BodyTransfer = async (url, path) => {
  await File.downloadFileAsync(requestUrl(url), new File(asFileUri(path)), { idempotent: true });
};

/**
 * The device's downloader: expo-file-system's transfer made all-or-nothing by a temporary file
 * and a rename. `ids` are the process's.
 */
export function createHttpDownloader(log: Log, ids: TemporaryIds = processTemporaryIds): HttpDownloader {
  return createAtomicHttpDownloader({
    transfer: expoBodyTransfer,
    fs: fileSystem,
    ids,
    log,
  });
}
