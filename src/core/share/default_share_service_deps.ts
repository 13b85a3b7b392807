import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { shareSheet } from '@/platform/share_sheet/share_sheet';
import { mediaTypeForFileName } from './media_type';
import type { ShareServiceDeps } from './share_service';

/** The platform's own facilities for the process-wide share service. */
export function defaultShareServiceDeps(): ShareServiceDeps {
  return {
    fs: fileSystem,
    directories: wellKnownDirectories,
    shareSheet,
    mediaTypeOf: mediaTypeForFileName,
  };
}
