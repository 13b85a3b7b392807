import { get } from 'node:http';

import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { appLinksSourceOf } from '@/platform/app_links/app_links_feed';
import type { AppLinksSource } from '@/platform/app_links/types';
import type { CodeScannerViewProps } from '@/platform/camera/types';
import type { Timers } from '@/platform/clock/types';
import type { DeviceInfoSource } from '@/platform/device_info/types';
import { createTemporaryIds } from '@/platform/files/temporary_files';
import { createAtomicHttpDownloader } from '@/platform/http_download/atomic_http_downloader';
import type { MediaStoreDownloadsFolder } from '@/platform/public_downloads/media_store_public_downloads';
import type { StoragePermission, StoragePermissionAnswer } from '@/platform/storage_permission/types';
import type { UrlOpener } from '@/platform/url_opener/types';
import type * as NativeUrlOpener from '@/platform/url_opener/url_opener.native';

import type { ReactNativeShareMock } from '@test/mocks/react-native-share';
import { deviceFileSystem, fakeDirectories } from '@test/support/fake_file_system';
import { FakeMediaStore } from '@test/support/fake_media_store';
import { FakeNetwork, type FakeRoute } from '@test/support/fake_network';
import { defaultInstalledSchemes, FakeSystemLinking } from '@test/support/fake_system_linking';
import { NativeSimulator } from '../simulator/simulator';

/**
 * The device services of the app on the simulator, faked at the app's own platform contracts
 * (what would need native modules: the system's side of the URL opener, app links, device readings, files,
 * transfers, the network state, Android's media store, the storage permission, the camera). One
 * set per test file; a scenario's `reset()` starts it afresh. The share sheet is the app's own
 * adapter over react-native-share's mock (jest/mocks/react-native-share.ts: one pending sheet, as
 * the library's Android side keeps), and the keyboard is react-native-keyboard-controller's mock.
 */

/**
 * The system's side of the URL opener: React Native's `Linking` as a phone of the test's platform
 * has it (`canOpenURL` sees only the build's declared schemes, `openURL` any installed app's); the
 * app's own opener adapter runs over it. `installed` are the schemes some app takes.
 */
export function newSystemLinking(): FakeSystemLinking {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  // Every phone has its system's app store.
  return new FakeSystemLinking(platform, [...defaultInstalledSchemes, platform === 'ios' ? 'itms-apps' : 'market']);
}

/** App links: the link the app was started with, and links that arrive while it runs. */
export class FakeAppLinks {
  initialLink: string | null = null;
  private readonly _listeners = new Set<(link: string) => void>();

  /** The app's app-links source, over the same feed the device adapter uses. */
  createSource(): AppLinksSource {
    return appLinksSourceOf({
      getInitialLink: async () => this.initialLink,
      listen: (onLink) => {
        this._listeners.add(onLink);
        return () => this._listeners.delete(onLink);
      },
    });
  }

  /** A link opens the running app. */
  receive(link: string): void {
    for (const listener of this._listeners) listener(link);
  }
}

/**
 * The tests' fake network with the simulated engine's connectivity tied to it: offline, every
 * request of the web view fails as a device's do, and so does every transfer of the app.
 */
export class SimulatedNetwork extends FakeNetwork {
  override set(online: boolean): void {
    NativeSimulator.current.online = online;
    super.set(online);
  }

  override reset(): void {
    super.reset();
    NativeSimulator.current.online = true;
  }
}

/** Device readings of a phone of each platform. */
export const fakeDeviceInfoSource: DeviceInfoSource = {
  get platform() {
    return Platform.OS;
  },
  app: async () => ({ versionName: '1.4.0', buildNumber: '140' }),
  android: async () => ({ brand: 'google', manufacturer: 'Google', model: 'Pixel 8', release: '15', sdkInt: 35 }),
  ios: async () => ({ name: 'iPhone de teste', systemVersion: '18.5' }),
  web: async () => ({ browser: 'none', os: 'none', rules: 'android' }),
};

/**
 * The loopback sites as the fake network finds them: a plain GET, at most 5 redirects followed,
 * the body as it came (bytes as latin1 text). Anything the simulated device does not reach (off
 * this machine) is not found.
 */
function loopbackGet(url: string, redirects = 0): Promise<FakeRoute | null> {
  if (!NativeSimulator.current.reaches(url)) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    // No keep-alive agent: nothing outlives the transfer.
    const request = get(url, { agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.resume();
        if (redirects >= 5) reject(new Error('Too many redirects'));
        else loopbackGet(new URL(location, url).href, redirects + 1).then(resolve, reject);
        return;
      }
      let body = '';
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status, body }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** The camera: a scanner view that reads `code` as soon as it shows (nothing while it is null). */
export class FakeCamera {
  code: string | null = null;
  /** How many times a scanner view was shown. */
  shown = 0;

  readonly CodeScannerView = ({ onCode }: CodeScannerViewProps) => {
    useEffect(() => {
      this.shown += 1;
      const code = this.code;
      if (code === null) return;
      const timer = setTimeout(() => onCode(code), 0);
      return () => clearTimeout(timer);
    }, [onCode]);
    return <View testID="fake-camera" />;
  };
}

/** Every fake, for one test file. */
export class FakeDevice {
  urlOpener = newSystemLinking();
  appLinks = new FakeAppLinks();
  camera = new FakeCamera();
  readonly network = new SimulatedNetwork(loopbackGet);
  storageAnswer: StoragePermissionAnswer = 'granted';
  readonly fs = deviceFileSystem(['/storage/emulated/0/Download']);
  readonly directories = fakeDirectories;
  readonly mediaStore = new FakeMediaStore(this.fs);
  readonly httpDownloader = createAtomicHttpDownloader({
    transfer: this.network.transferInto(this.fs),
    fs: this.fs,
    ids: createTemporaryIds(),
    log: () => undefined,
  });
  readonly storagePermission: StoragePermission = {
    request: async () => this.storageAnswer,
  };

  /** The share sheet the app's adapter opens: react-native-share's mock (its calls, the open sheet). */
  get shareSheet(): ReactNativeShareMock {
    return (jest.requireMock('react-native-share') as { __mock: ReactNativeShareMock }).__mock;
  }

  /** A fresh opener, app links, camera, network and share sheet (files stay, as on a device). */
  reset(): void {
    this.urlOpener = newSystemLinking();
    this.appLinks = new FakeAppLinks();
    this.network.reset();
    this.shareSheet.reset();
    const camera = this.camera;
    camera.code = null;
    camera.shown = 0;
    this.storageAnswer = 'granted';
    this.mediaStore.copyWait = null;
    this.mediaStore.failNextCopyAfter = null;
  }
}

/** The fakes of this test file. */
export const device = new FakeDevice();

/**
 * The app's timers on the test's event loop, which they never keep alive on their own: an app
 * timer still pending when a file's last scenario ends (the splash's 2 s minimum, say) would
 * otherwise hold the worker after its tests are done.
 */
export const appTimers: Timers = {
  setTimeout(callback, ms) {
    (setTimeout(callback, ms) as unknown as { unref?: () => void }).unref?.();
  },
};

/** The fakes as the app's adapter modules (see the simulator's setup). */
export const fakeModules = {
  urlOpener: {
    get urlOpener(): UrlOpener {
      // The app's own adapter, always over the current device's Linking, so that a reset reaches
      // the policy built earlier.
      // The actual module: the setup mocks this very file (the adapter module) with these fakes.
      const { createUrlOpener } = jest.requireActual<typeof NativeUrlOpener>('@/platform/url_opener/url_opener.native');
      return createUrlOpener({
        canOpenURL: (url) => device.urlOpener.canOpenURL(url),
        openURL: (url) => device.urlOpener.openURL(url),
      });
    },
    createUrlOpener: () => fakeModules.urlOpener.urlOpener,
  },
  appLinks: { createAppLinks: () => device.appLinks.createSource() },
  deviceInfoSource: { deviceInfoSource: fakeDeviceInfoSource },
  files: { fileSystem: device.fs, wellKnownDirectories: device.directories },
  httpDownloader: { createHttpDownloader: () => device.httpDownloader },
  networkStatus: { createNetworkStatus: () => device.network.createStatus() },
  mediaStoreFolder: { mediaStoreDownloadsFolder: (): MediaStoreDownloadsFolder => device.mediaStore },
  storagePermission: { storagePermission: device.storagePermission },
  systemClock: { systemTimers: appTimers },
  codeScannerView: { CodeScannerView: (props: CodeScannerViewProps) => <device.camera.CodeScannerView {...props} /> },
};
