import type { DebugPrint } from '@/platform/debug_console/types';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { processTemporaryIds } from '@/platform/files/temporary_files';
import { createDirectoryPublicDownloads } from './directory_public_downloads';
import type { PublicDownloads } from './types';

/** The preview's public download directory: its documents directory in the private file system (no preferences needed). */
export function createPublicDownloads(print: DebugPrint): PublicDownloads {
  return createDirectoryPublicDownloads({
    fs: fileSystem,
    directory: wellKnownDirectories.documentsDirectory(),
    ids: processTemporaryIds,
    log: print,
  });
}
