import type { Log } from '@/lib/log_event';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { processTemporaryIds } from '@/platform/files/temporary_files';
import { createDirectoryPublicDownloads } from './directory_public_downloads';
import type { PublicDownloads } from './types';

/** The preview's public download directory: its documents directory in the private file system (no preferences needed). */
export function createPublicDownloads(log: Log): PublicDownloads {
  return createDirectoryPublicDownloads({
    fs: fileSystem,
    directory: wellKnownDirectories.documentsDirectory(),
    ids: processTemporaryIds,
    log,
  });
}
