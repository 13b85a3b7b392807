import type { LogEvent } from '@/lib/log_event';
import { DownloadService } from '@/core/download/download_service';
import { createTemporaryIds } from '@/platform/files/temporary_files';
import { createAtomicHttpDownloader } from '@/platform/http_download/atomic_http_downloader';
import type { Preferences } from '@/platform/preferences/types';
import { createDirectoryPublicDownloads } from '@/platform/public_downloads/directory_public_downloads';
import { createMediaStorePublicDownloads } from '@/platform/public_downloads/media_store_public_downloads';
import { createReplaceJournal } from '@/platform/public_downloads/replace_journal';
import type { StoragePermissionAnswer } from '@/platform/storage_permission/types';
import type { PlatformOs } from '@/platform/types';

import { deviceFileSystem, fakeDirectories } from './fake_file_system';
import { FakeMediaStore } from './fake_media_store';
import { FakeNetwork } from './fake_network';

/** The private downloads directory under the fake temporary directory. */
export const privateDir = '/app/cache/downloads';
/** Android's shared Download folder. */
export const androidPublicDir = '/storage/emulated/0/Download';

/** Preferences in memory. */
function memoryPreferences(): Preferences {
  const stored = new Map<string, string[]>();
  return {
    getStringList: (key) => stored.get(key) ?? null,
    setStringList: (key, value) => void stored.set(key, [...value]),
  };
}

/**
 * A download service over fakes of every facility (for tests), with the fakes exposed to steer
 * and inspect. Public saves go to a folder by path, or with `mediaStore` (Android 11 and later)
 * through a fake media store.
 */
export function downloadServiceOnFakes(
  options: { os?: PlatformOs; sdk?: number; answer?: StoragePermissionAnswer; mediaStore?: boolean } = {},
) {
  const os = options.os ?? 'android';
  // The media store's Download folder always exists; the one reached by path may be missing.
  const fs = deviceFileSystem(options.mediaStore ? [androidPublicDir] : []);
  const network = new FakeNetwork();
  const transfer = network.transferInto(fs);
  const events: LogEvent[] = [];
  const ids = createTemporaryIds();
  const log = (event: LogEvent) => void events.push(event);
  const downloader = createAtomicHttpDownloader({ transfer, fs, ids, log });
  const mediaStore = new FakeMediaStore(fs);
  const publicDownloads = options.mediaStore
    ? createMediaStorePublicDownloads({
        folder: mediaStore,
        fs,
        backupDirectory: `${fakeDirectories.documentsDirectory()}/public-downloads/backups`,
        journal: createReplaceJournal(memoryPreferences()),
        ids,
        log,
      })
    : createDirectoryPublicDownloads({
        fs,
        directory: os === 'android' ? androidPublicDir : fakeDirectories.documentsDirectory(),
        ids,
        log,
      });
  const permission = {
    asked: 0,
    answer: options.answer ?? ('granted' as StoragePermissionAnswer),
    async request() {
      permission.asked += 1;
      return permission.answer;
    },
  };
  const device = { sdkReads: 0, failure: null as Error | null };
  const service = new DownloadService({
    fs,
    directories: fakeDirectories,
    downloader,
    publicDownloads,
    storagePermission: permission,
    os,
    sdkVersion: async () => {
      device.sdkReads += 1;
      if (device.failure) throw device.failure;
      return options.sdk ?? 33;
    },
    log,
  });
  /** Paths of temporary download files anywhere in the tree. */
  const leftovers = () => fs.paths().filter((path) => path.includes('/.download-'));
  return { fs, network, events, permission, device, service, leftovers, ids, mediaStore };
}
