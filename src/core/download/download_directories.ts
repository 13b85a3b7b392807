import type { FileSystem, WellKnownDirectories } from '@/platform/files/types';

/**
 * The app's private downloads directory: "downloads" inside the temporary directory. It is the
 * store the page lists, deletes from and shares from by default. Naming it creates nothing.
 */
export function privateDownloadsDirectory(fs: FileSystem, directories: WellKnownDirectories): string {
  return fs.join(directories.temporaryDirectory(), 'downloads');
}
