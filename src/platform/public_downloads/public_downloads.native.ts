import { Platform } from 'react-native';

import type { DebugPrint } from '@/platform/debug_console/types';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { sharedStorageFileSystem } from '@/platform/files/shared_storage_file_system';
import { processTemporaryIds } from '@/platform/files/temporary_files';
import type { Preferences } from '@/platform/preferences/types';
import { createDirectoryPublicDownloads } from './directory_public_downloads';
import { mediaStoreDownloadsFolder } from './media_store_folder';
import { createMediaStorePublicDownloads } from './media_store_public_downloads';
import { createSavedNamesRecord } from './saved_names_record';
import type { PublicDownloads } from './types';

/** Android's shared Download folder. */
const androidDownloadFolder = '/storage/emulated/0/Download';

/** The first SDK level at which the app reaches the Download folder through the media store, without a permission. */
const mediaStoreSdkLevel = 30;

/**
 * The device's public download directory. iOS: the app's documents directory, shown in the
 * Files app. Android 11 and later: the Download folder through the media store. Android 10 and
 * older: the Download folder by path, with the storage permission (the app opts Android 10 into
 * the legacy storage model), keeping a record of the names it saved since that folder shows
 * every app's files there.
 */
export function devicePublicDownloads(
  os: string,
  sdk: number,
  preferences: Preferences,
  print: DebugPrint,
): PublicDownloads {
  const ids = processTemporaryIds;
  if (os !== 'android') {
    return createDirectoryPublicDownloads({
      fs: fileSystem,
      directory: wellKnownDirectories.documentsDirectory(),
      ids,
      log: print,
    });
  }
  if (sdk >= mediaStoreSdkLevel) {
    return createMediaStorePublicDownloads({
      folder: mediaStoreDownloadsFolder(androidDownloadFolder),
      fs: fileSystem,
      backupDirectory: fileSystem.join(wellKnownDirectories.temporaryDirectory(), 'downloads'),
      ids,
      log: print,
    });
  }
  return createDirectoryPublicDownloads({
    fs: sharedStorageFileSystem,
    directory: androidDownloadFolder,
    ids,
    log: print,
    record: createSavedNamesRecord(preferences),
  });
}

/** The public download directory of this device, chosen once from its operating system and SDK level. */
export function createPublicDownloads(print: DebugPrint, preferences: Preferences): PublicDownloads {
  return devicePublicDownloads(Platform.OS, Number(Platform.Version), preferences, print);
}
