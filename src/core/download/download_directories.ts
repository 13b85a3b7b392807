import type { FileSystem, WellKnownDirectories } from '../../platform/files/types';
import type { PlatformOs } from '../../platform/storage_permission/types';

/** The public download directory on Android: the shared external "Download" folder. */
export const androidPublicDownloadDirectory = '/storage/emulated/0/Download';

/**
 * The app's private downloads directory: "downloads" inside the temporary directory. It is the
 * only store the page can list, delete from and share from. Naming it creates nothing.
 */
export function privateDownloadsDirectory(fs: FileSystem, directories: WellKnownDirectories): string {
  return fs.join(directories.temporaryDirectory(), 'downloads');
}

/**
 * The public download directory: Android's shared "Download" folder, the documents directory
 * elsewhere. Naming it creates nothing.
 */
export function publicDownloadDirectory(os: PlatformOs, directories: WellKnownDirectories): string {
  return os === 'android' ? androidPublicDownloadDirectory : directories.documentsDirectory();
}
