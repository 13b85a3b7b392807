import { debugPrint } from '@/core/debug_console';
import { DeviceInfoService } from '@/core/device_info/device_info_service';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { httpDownloader } from '@/platform/http_download/http_downloader';
import { publicDownloads } from '@/platform/public_downloads/public_downloads';
import { platformOs } from '@/platform/storage_permission/platform_os';
import { storagePermission } from '@/platform/storage_permission/storage_permission';
import type { DownloadServiceDeps } from './download_service';

/** The platform's own facilities for the process-wide download service. */
export function defaultDownloadServiceDeps(): DownloadServiceDeps {
  return {
    fs: fileSystem,
    directories: wellKnownDirectories,
    downloader: httpDownloader,
    publicDownloads,
    storagePermission,
    os: platformOs,
    // Read on every save, as the device information also writes its debug line each time.
    sdkVersion: async () => (await DeviceInfoService.instance.getInfo()).sdkVersion,
    debugPrint,
  };
}
