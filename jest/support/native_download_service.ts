import type { LogEvent } from '@/lib/log_event';
import { Platform } from 'react-native';
import { createMMKV } from 'react-native-mmkv';

import type { ExpoFileSystemMock } from '../mocks/expo-file-system';
import type { ReactNativeFileAccessMock } from '../mocks/react-native-file-access';
import { downloadFolder } from './device_storage';
import { DownloadService } from '@/core/download/download_service';
import { fileSystem, wellKnownDirectories } from '@/platform/files/files';
import { createTemporaryIds } from '@/platform/files/temporary_files';
import { createHttpDownloader } from '@/platform/http_download/http_downloader';
import { createPreferences } from '@/platform/preferences/preferences';
import type { Preferences } from '@/platform/preferences/types';
import { devicePublicDownloads } from '@/platform/public_downloads/public_downloads';

/** The mocked libraries' controls, over one device. */
export const files: ExpoFileSystemMock = jest.requireMock('expo-file-system').__mock;
export const fileAccess: ReactNativeFileAccessMock = jest.requireMock('react-native-file-access').__mock;
export const device = files.device;

let storeCount = 0;

/** A fresh store for public downloads' own state (their record and journal), as a new install has. */
export function freshPublicDownloadsState(): Preferences {
  return createPreferences(createMMKV({ id: `public-downloads-${++storeCount}` }));
}

/**
 * A run of the app's download service over the device's own adapters, with only the libraries
 * beneath them mocked: a save that would fail on a phone fails here. Each call is a new process
 * (its own temporary ids); pass the `state` of an earlier one to start the app again on the same
 * device.
 */
export function nativeDownloadService(
  os: 'android' | 'ios',
  sdk: number,
  { permission = true, state = freshPublicDownloadsState() }: { permission?: boolean; state?: Preferences } = {},
) {
  jest.replaceProperty(Platform, 'OS', os);
  device.sdk = sdk;
  device.storagePermission = permission && sdk < 30;
  const events: LogEvent[] = [];
  const asked = { count: 0 };
  const log = (event: LogEvent) => void events.push(event);
  const ids = createTemporaryIds();
  const service = new DownloadService({
    fs: fileSystem,
    directories: wellKnownDirectories,
    downloader: createHttpDownloader(log, ids),
    publicDownloads: devicePublicDownloads(os, sdk, state, log, ids),
    storagePermission: {
      async request() {
        asked.count += 1;
        return permission ? 'granted' : 'denied';
      },
    },
    os,
    sdkVersion: async () => (os === 'android' ? sdk : 0),
    log,
  });
  return { service, events, asked, state };
}

/** The files in the Download folder, whoever owns them, with their contents. */
export function downloadFolderFiles(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [path, node] of device.tree) {
    if (node.kind === 'file' && path.startsWith(`${downloadFolder}/`))
      found[path.slice(downloadFolder.length + 1)] = node.content;
  }
  return found;
}

/** Paths of the app's temporary files anywhere on the device. */
export const leftovers = () => files.paths().filter((path) => path.includes('/.download-'));
