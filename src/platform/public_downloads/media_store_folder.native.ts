import { FileSystem as FileAccess } from 'react-native-file-access';

import type { MediaStoreDownloadsFolder } from './media_store_public_downloads';

/**
 * react-native-file-access over the shared Download folder at `folderPath` (Android 11 and
 * later, no permission): `cpExternal(…, 'downloads')` inserts into the media store's Downloads
 * collection (the display name only, no pending state, nothing returned) and copies into the
 * visible entry, so a copy cut short leaves a truncated file under the name (FileAccessModule.kt
 * cpExternal); the rest goes by path, where the platform shows the app its own files, with their
 * sizes (`statDir`: java.io.File's length()).
 */
export function mediaStoreDownloadsFolder(folderPath: string): MediaStoreDownloadsFolder {
  const pathOf = (name: string) => `${folderPath}/${name}`;
  return {
    insertCopy: (source, name) => FileAccess.cpExternal(source, name, 'downloads'),
    async visibleFiles() {
      if (!(await FileAccess.exists(folderPath))) return [];
      return (await FileAccess.statDir(folderPath))
        .filter((stat) => stat.type === 'file')
        .map((stat) => ({ name: stat.filename, size: stat.size }));
    },
    copyOut: (name, destination) => FileAccess.cp(pathOf(name), destination),
    delete: (name) => FileAccess.unlink(pathOf(name)),
  };
}
