import type { Log } from '@/lib/log_event';
import { fileSystem } from '@/platform/files/files';
import { opfsFile } from '@/platform/files/opfs';
import { processTemporaryIds } from '@/platform/files/temporary_files';

import { createAtomicHttpDownloader } from './atomic_http_downloader';
import { createPreviewBodyTransfer } from './preview_body_transfer';
import type { HttpDownloader } from './types';

/** The preview's downloader: the preview server's transfer into the private file system, all or nothing. */
export function createHttpDownloader(log: Log): HttpDownloader {
  return createAtomicHttpDownloader({
    transfer: createPreviewBodyTransfer({
      fetch: (input, init) => fetch(input, init),
      openWritable: async (path) => (await opfsFile(path, true)).createWritable(),
    }),
    fs: fileSystem,
    ids: processTemporaryIds,
    log,
  });
}
