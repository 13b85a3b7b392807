import { FakeFileSystem, fakeDirectories } from '../../platform/files/fake_file_system';
import { createAtomicHttpDownloader } from '../../platform/http_download/atomic_http_downloader';
import { fakeBodyTransfer, type FakeRoute } from '../../platform/http_download/fake_body_transfer';
import type { PlatformOs, StoragePermissionAnswer } from '../../platform/storage_permission/types';
import { DownloadService } from './download_service';

/** The private downloads directory under the fake temporary directory. */
export const privateDir = '/app/cache/downloads';
/** Android's shared Download folder. */
export const androidPublicDir = '/storage/emulated/0/Download';

/** A download service over fakes of every facility (for tests), with the fakes exposed to steer and inspect. */
export function downloadServiceOnFakes(
  options: { os?: PlatformOs; sdk?: number; answer?: StoragePermissionAnswer } = {},
) {
  const fs = new FakeFileSystem([
    '/',
    '/app',
    '/app/cache',
    '/app/documents',
    '/storage',
    '/storage/emulated',
    '/storage/emulated/0',
  ]);
  const routes = new Map<string, FakeRoute>();
  const transfer = fakeBodyTransfer(fs, routes);
  const lines: string[] = [];
  let nextId = 0;
  const downloader = createAtomicHttpDownloader({
    transfer,
    fs,
    uniqueId: () => String(++nextId),
    log: (line) => lines.push(line),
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
  const service = DownloadService.create({
    fs,
    directories: fakeDirectories,
    downloader,
    storagePermission: permission,
    os: options.os ?? 'android',
    sdkVersion: async () => {
      device.sdkReads += 1;
      if (device.failure) throw device.failure;
      return options.sdk ?? 33;
    },
    debugPrint: (line) => lines.push(line),
  });
  /** Paths of temporary download files anywhere in the tree. */
  const leftovers = () => fs.paths().filter((path) => path.includes('/.download-'));
  return { fs, routes, transfer, lines, permission, device, service, leftovers };
}
