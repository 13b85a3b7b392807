import { DownloadService } from '@/core/download/download_service';
import { createTemporaryIds } from '@/platform/files/temporary_files';
import { createAtomicHttpDownloader } from '@/platform/http_download/atomic_http_downloader';
import { createDirectoryPublicDownloads } from '@/platform/public_downloads/directory_public_downloads';
import type { StoragePermissionAnswer } from '@/platform/storage_permission/types';
import type { PlatformOs } from '@/platform/types';

import { deviceFileSystem, fakeDirectories } from './fake_file_system';
import { FakeNetwork } from './fake_network';

/** The private downloads directory under the fake temporary directory. */
export const privateDir = '/app/cache/downloads';
/** Android's shared Download folder. */
export const androidPublicDir = '/storage/emulated/0/Download';

/** A download service over fakes of every facility (for tests), with the fakes exposed to steer and inspect. */
export function downloadServiceOnFakes(
  options: { os?: PlatformOs; sdk?: number; answer?: StoragePermissionAnswer } = {},
) {
  const os = options.os ?? 'android';
  const fs = deviceFileSystem();
  const network = new FakeNetwork();
  const transfer = network.transferInto(fs);
  const lines: string[] = [];
  const ids = createTemporaryIds();
  const log = (line: string) => lines.push(line);
  const downloader = createAtomicHttpDownloader({ transfer, fs, ids, log });
  const publicDownloads = createDirectoryPublicDownloads({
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
    debugPrint: log,
  });
  /** Paths of temporary download files anywhere in the tree. */
  const leftovers = () => fs.paths().filter((path) => path.includes('/.download-'));
  return { fs, network, lines, permission, device, service, leftovers, ids };
}
