import type { ComponentType } from 'react';

import type { Log } from '@/lib/log_event';

import type { AppLinksSource } from './app_links/types';
import type { SubscribeBackAction } from './back_action/types';
import type { BuildConfig } from './build_config/types';
import type { CodeScannerViewComponent } from './camera/types';
import type { MonotonicClock, Timers } from './clock/types';
import type { DeviceInfoSource } from './device_info/types';
import type { FileSystem, WellKnownDirectories } from './files/types';
import type { HttpDownloader } from './http_download/types';
import type { KeyboardHostProps } from './keyboard/types';
import type { ModalLayerProps } from './modal_layer/types';
import type { LaunchScreen } from './launch_screen/types';
import type { NetworkStatus } from './network/types';
import type { Preferences } from './preferences/types';
import type { PublicDownloads } from './public_downloads/types';
import type { PushClient } from './push/types';
import type { ShareSheet } from './share_sheet/types';
import type { SkiaLoader } from './skia_loader/types';
import type { StoragePermission } from './storage_permission/types';
import type { UrlOpener } from './url_opener/types';
import type { AppWebViewProps } from './webview/types';

/** The operating system the app runs on; the browser preview is 'web'. */
export type PlatformOs = 'android' | 'ios' | 'web';

/**
 * Every facility the app takes from the platform it runs on, one adapter each: what the app's
 * root (`createApp`) builds the services, the handler table and the web view page from. Made once
 * per process by `createPlatform` (`platform.ts`); tests make their own.
 */
export interface AppPlatform {
  readonly os: PlatformOs;
  /** What the app config handed to the build. */
  readonly buildConfig: BuildConfig;
  /** The app's diagnostics: one typed event at a time (the debug console). */
  readonly log: Log;
  readonly clock: MonotonicClock;
  readonly timers: Timers;
  readonly launchScreen: LaunchScreen;
  readonly pushClient: PushClient;
  readonly deviceInfoSource: DeviceInfoSource;
  readonly fileSystem: FileSystem;
  readonly directories: WellKnownDirectories;
  readonly httpDownloader: HttpDownloader;
  readonly publicDownloads: PublicDownloads;
  readonly storagePermission: StoragePermission;
  readonly shareSheet: ShareSheet;
  readonly preferences: Preferences;
  readonly urlOpener: UrlOpener;
  readonly networkStatus: NetworkStatus;
  /** Creates the app-links source; the web view page's deep links call it once, at their start. */
  createAppLinks(): AppLinksSource;
  /** Makes the splash's drawing library usable (CanvasKit on web). */
  readonly skiaLoader: SkiaLoader;
  /** Shows the edition's title where the platform shows an app's title (the browser's tab). */
  showAppTitle(title: string): void;
  readonly subscribeBackAction: SubscribeBackAction;
  /** Puts a value where the preview's tests and benchmarks look at the running app; nothing on devices. */
  exposePreviewHook(name: string, value: unknown): void;
  /** A list the preview's benchmarks read samples from; null on devices, which keep none. */
  previewSamples(name: string): number[] | null;
  /** The embedded web view. */
  readonly AppWebView: ComponentType<AppWebViewProps>;
  /** The camera QR-code scanner view. */
  readonly CodeScannerView: CodeScannerViewComponent;
  /** Hosts the on-screen keyboard's reports at the root of the app. */
  readonly KeyboardHost: ComponentType<KeyboardHostProps>;
  /** How much of the bottom of the screen the on-screen keyboard covers, where the page must leave it room. */
  useKeyboardInset(): number;
  /** The app's own share sheet, mounted at the root, where the platform has none of its own (the preview). */
  readonly FallbackShareSheetHost: ComponentType;
  /** A page above the rest of the app, modal: nothing beneath it takes a touch, a click or a key. */
  readonly ModalLayer: ComponentType<ModalLayerProps>;
}
