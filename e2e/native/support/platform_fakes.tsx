import { get } from 'node:http';

import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { NativeSimulator } from '../simulator/simulator';
import { appLinksSourceOf } from '../../../src/platform/app_links/app_links_feed';
import type { AppLinksSource } from '../../../src/platform/app_links/types';
import type { CodeScannerViewProps } from '../../../src/platform/camera/types';
import type { Timers } from '../../../src/platform/clock/types';
import type { DeviceInfoSource } from '../../../src/platform/device_info/types';
import { FakeFileSystem, fakeDirectories } from '../../../src/platform/files/fake_file_system';
import { createTemporaryIds } from '../../../src/platform/files/temporary_files';
import { createAtomicHttpDownloader } from '../../../src/platform/http_download/atomic_http_downloader';
import type { BodyTransfer } from '../../../src/platform/http_download/types';
import type { NetworkStatus } from '../../../src/platform/network/types';
import type { MediaStoreDownloadsFolder } from '../../../src/platform/public_downloads/media_store_public_downloads';
import type { StoragePermission, StoragePermissionAnswer } from '../../../src/platform/storage_permission/types';
import type { UrlOpener } from '../../../src/platform/url_opener/types';
import type { ReactNativeShareMock } from '../../../jest/mocks/react-native-share';

/**
 * The device services of the app on the simulator, faked at the app's own platform contracts
 * (what would need native modules: the system's URL opener, app links, device readings, files,
 * transfers, the network state, Android's media store, the storage permission, the camera). One
 * set per test file; a scenario's `reset()` starts it afresh. The share sheet is the app's own
 * adapter over react-native-share's mock (jest/mocks/react-native-share.ts: one pending sheet, as
 * the library's Android side keeps), and the keyboard is react-native-keyboard-controller's mock.
 */

/** The system's URL opener: answers which schemes some app handles, and records what it was handed. */
export class FakeUrlOpener implements UrlOpener {
  /** Schemes some installed app handles (a browser, the dialer, mail, messages). */
  readonly schemes = new Set(['http', 'https', 'tel', 'mailto', 'sms']);
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.schemes.has(scheme);
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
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
 * The system's network state, as the app's network contract reports it, and the simulated
 * engine's connectivity with it: offline, every request of the web view fails as a device's do.
 */
export class FakeNetwork {
  private _online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  /** The app's network status (the system's first answer is there at once). */
  createStatus(): NetworkStatus {
    return {
      isOnline: () => this._online,
      subscribe: (listener) => {
        this._listeners.add(listener);
        return () => this._listeners.delete(listener);
      },
    };
  }

  get online(): boolean {
    return this._online;
  }

  /** The device loses or regains its connection; the system tells the app of a change. */
  set(online: boolean): void {
    NativeSimulator.current.online = online;
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }

  reset(): void {
    this._online = true;
    this._listeners.clear();
    NativeSimulator.current.online = true;
  }
}

/**
 * Android's media store Downloads collection (Android 11 and later, no storage permission) over
 * the fake file system's Download folder, as the app's folder contract uses it: an insert stores
 * the copy under the asked name or, when any file holds it, under the first free "name (n).ext";
 * by path the app sees, copies out and deletes only the files it inserted. Files of other apps
 * (`addFileOfAnotherApp`) take names but stay invisible to the app.
 */
export class FakeMediaStore implements MediaStoreDownloadsFolder {
  readonly folder = '/storage/emulated/0/Download';
  private readonly _own = new Set<string>();

  constructor(private readonly _fs: FakeFileSystem) {}

  private _path(name: string): string {
    return `${this.folder}/${name}`;
  }

  private _taken(name: string): boolean {
    return this._fs.readFile(this._path(name)) !== undefined;
  }

  /** Another app's file of that name in the Download folder. */
  addFileOfAnotherApp(name: string, content: string): void {
    this._own.delete(name);
    this._fs.writeFile(this._path(name), content);
  }

  /** The text of the file stored under `name`, whoever owns it. */
  read(name: string): string | undefined {
    return this._fs.readFile(this._path(name));
  }

  async insertCopy(source: string, name: string): Promise<void> {
    const content = this._fs.readFile(source);
    if (content === undefined) throw new Error(`${source}: open failed: ENOENT (No such file or directory)`);
    let stored = name;
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 1; this._taken(stored); n++) stored = `${stem} (${n})${extension}`;
    this._fs.writeFile(this._path(stored), content);
    this._own.add(stored);
  }

  async visibleFileNames(): Promise<string[]> {
    return [...this._own].filter((name) => this._taken(name));
  }

  async copyOut(name: string, destination: string): Promise<void> {
    const content = this._own.has(name) ? this._fs.readFile(this._path(name)) : undefined;
    if (content === undefined) throw new Error(`${this._path(name)}: open failed: ENOENT (No such file or directory)`);
    this._fs.writeFile(destination, content);
  }

  async delete(name: string): Promise<void> {
    if (!this._own.has(name) || !this._taken(name)) throw new Error(`Failed to unlink '${this._path(name)}'.`);
    await this._fs.deleteFile(this._path(name));
    this._own.delete(name);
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
  web: async () => ({ browser: 'none', os: 'none' }),
};

/**
 * A transfer that really fetches the URL from the loopback sites (a plain GET, at most 5
 * redirects, a status outside 200–299 fails) and streams the body into the fake file system;
 * anything off this machine, or anything while the device is offline, fails as a device's would.
 */
function loopbackBodyTransfer(fs: FakeFileSystem): BodyTransfer {
  const fetchInto = (url: string, path: string, redirects: number): Promise<void> =>
    new Promise((resolve, reject) => {
      if (!NativeSimulator.current.reaches(url)) {
        reject(new Error(`Unable to resolve host: ${url}`));
        return;
      }
      // No keep-alive agent: nothing outlives the transfer.
      const request = get(url, { agent: false }, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          if (redirects >= 5) reject(new Error('Too many redirects'));
          else fetchInto(new URL(location, url).href, path, redirects + 1).then(resolve, reject);
          return;
        }
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`Unable to download the file: HTTP ${status}`));
          return;
        }
        fs.writeFile(path, '');
        response.setEncoding('latin1');
        response.on('data', (chunk: string) => fs.appendFile(path, chunk));
        response.on('end', () => resolve());
        response.on('error', reject);
      });
      request.on('error', reject);
    });
  return (url, path) => fetchInto(url, path, 0);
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
  urlOpener = new FakeUrlOpener();
  appLinks = new FakeAppLinks();
  camera = new FakeCamera();
  readonly network = new FakeNetwork();
  storageAnswer: StoragePermissionAnswer = 'granted';
  readonly fs = new FakeFileSystem([
    '/',
    '/app',
    '/app/cache',
    '/app/documents',
    '/storage',
    '/storage/emulated',
    '/storage/emulated/0',
    '/storage/emulated/0/Download',
  ]);
  readonly directories = fakeDirectories;
  readonly mediaStore = new FakeMediaStore(this.fs);
  readonly httpDownloader = createAtomicHttpDownloader({
    transfer: loopbackBodyTransfer(this.fs),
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
    this.urlOpener = new FakeUrlOpener();
    this.appLinks = new FakeAppLinks();
    this.network.reset();
    this.shareSheet.reset();
    const camera = this.camera;
    camera.code = null;
    camera.shown = 0;
    this.storageAnswer = 'granted';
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
      // Always the current opener, so that a reset reaches the policy built earlier.
      return {
        canOpenURL: (url) => device.urlOpener.canOpenURL(url),
        openURL: (url) => device.urlOpener.openURL(url),
      };
    },
    createUrlOpener: () => fakeModules.urlOpener.urlOpener,
  },
  appLinks: { createAppLinks: () => device.appLinks.createSource() },
  deviceInfoSource: { deviceInfoSource: fakeDeviceInfoSource },
  files: { fileSystem: device.fs, wellKnownDirectories: device.directories },
  httpDownloader: { httpDownloader: device.httpDownloader },
  networkStatus: { createNetworkStatus: () => device.network.createStatus() },
  mediaStoreFolder: { mediaStoreDownloadsFolder: (): MediaStoreDownloadsFolder => device.mediaStore },
  storagePermission: { storagePermission: device.storagePermission },
  systemClock: { systemTimers: appTimers },
  codeScannerView: { CodeScannerView: (props: CodeScannerViewProps) => <device.camera.CodeScannerView {...props} /> },
};
