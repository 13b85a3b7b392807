import { Platform } from 'react-native';

import type { Log } from '@/lib/log_event';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { sharedStorageFileSystem } from '@/platform/files/shared_storage_file_system';
import { processTemporaryIds, type TemporaryIds } from '@/platform/files/temporary_files';
import { createPreferencesInDocuments } from '@/platform/preferences/preferences';
import type { Preferences } from '@/platform/preferences/types';
import { createDirectoryPublicDownloads } from './directory_public_downloads';
import { mediaStoreDownloadsFolder } from './media_store_folder';
import { createMediaStorePublicDownloads } from './media_store_public_downloads';
import { createReplaceJournal } from './replace_journal';
import { createSavedNamesRecord } from './saved_names_record';
import { publicDownloadsStateFolder } from './state_folder';
import { scopedStorageSdkLevel, type PublicDownloads } from './types';

/** Android's shared Download folder. */
const androidDownloadFolder = '/storage/emulated/0/Download';

/** The MMKV instance of public downloads' own state, in their folder. */
const stateStoreId = 'public-downloads';

/**
 * The device's public download directory. iOS: the app's documents directory, shown in the
 * Files app. Android 11 and later: the Download folder through the media store, with the copies
 * of the files being replaced and the journal of replaces in the app's files directory. Android
 * 10 and older: the Download folder by path, with the storage permission (the app opts Android 10
 * into the legacy storage model), keeping a record of the files it saved since that folder shows
 * every app's files there. `state` holds the journal and the record: preferences of their own,
 * which Android's backups leave out (plugins/with_backup_rules.js). `ids` are the process's.
 */
export function devicePublicDownloads(
  os: string,
  sdk: number,
  state: Preferences,
  log: Log,
  ids: TemporaryIds = processTemporaryIds,
): PublicDownloads {
  if (os !== 'android') {
    return createDirectoryPublicDownloads({
      fs: fileSystem,
      directory: wellKnownDirectories.documentsDirectory(),
      ids,
      log,
    });
  }
  if (sdk >= scopedStorageSdkLevel) {
    const stateFolder = fileSystem.join(wellKnownDirectories.documentsDirectory(), publicDownloadsStateFolder);
    return createMediaStorePublicDownloads({
      folder: mediaStoreDownloadsFolder(androidDownloadFolder),
      fs: fileSystem,
      backupDirectory: fileSystem.join(stateFolder, 'backups'),
      journal: createReplaceJournal(state),
      ids,
      log,
    });
  }
  return createDirectoryPublicDownloads({
    fs: sharedStorageFileSystem,
    directory: androidDownloadFolder,
    ids,
    log,
    record: createSavedNamesRecord(state),
  });
}

/** The public download directory of this device, chosen once from its operating system and SDK level. */
export function createPublicDownloads(log: Log): PublicDownloads {
  const state = createPreferencesInDocuments(stateStoreId, publicDownloadsStateFolder);
  return devicePublicDownloads(Platform.OS, Number(Platform.Version), state, log);
}
