import { createContext, useContext } from 'react';

import { CameraService } from '@/core/camera/camera_service';
import { ScanPage } from '@/pages/scan_page';
import { DeviceInfoService } from '@/core/device_info/device_info_service';
import { DownloadService } from '@/core/download/download_service';
import { PushNotifications } from '@/core/push_notifications_service';
import { mediaTypeForFileName, ShareService } from '@/core/share/share_service';
import { productDomain } from '@/flavors/editions';
import type { Edition } from '@/flavors/flavors';
import { errorText } from '@/lib/error_text';
import { NavigationService } from '@/navigation_service';
import type { AppPlatform } from '@/platform/types';
import type { JsHandler } from '@/platform/webview/types';
import type { SplashEnvironment } from '@/splash/animated_splash';
import { SplashService } from '@/splash/splash_service';
import { DeepLinkHandler } from '@/webview/deep_link';
import { HostSelection, type UrlChooserDialog } from '@/webview/host_selection/host_selection';
import { TestUrlPrompt } from '@/webview/host_selection/test_url_prompt';
import { createCameraHandlers } from '@/webview/javascript/handlers/camera_handlers';
import { createDownloadHandlers } from '@/webview/javascript/handlers/download_handlers';
import { createAppHandlers, createJavascriptHandlers, type HandlerName } from '@/webview/javascript/handlers/handlers';
import { createShareHandlers } from '@/webview/javascript/handlers/share_handlers';
import { failureBackOf } from '@/webview/page_load';
import { WebviewState } from '@/webview/webview_state';

/** What the web view page's screen lends its state. */
export interface WebviewPageUi {
  /** The test host chooser's dialog and snack bar, shown over the page. */
  urlChooser: UrlChooserDialog;
}

/** The running app: its platform, its services and the factories of its web view page. */
export interface AppRoot {
  readonly platform: AppPlatform;
  /** The edition the build runs. */
  readonly edition: Edition;
  readonly navigationService: NavigationService;
  readonly splashService: SplashService;
  readonly deviceInfoService: DeviceInfoService;
  readonly downloadService: DownloadService;
  readonly shareService: ShareService;
  readonly cameraService: CameraService;
  readonly hostSelection: HostSelection;
  readonly pushNotifications: PushNotifications;
  /** What the splash draws on: the platform's clock, timers, drawing library and preview hooks. */
  readonly splashEnvironment: SplashEnvironment;
  /** The bridge's handler table. */
  readonly javascriptHandlers: ReadonlyMap<HandlerName, JsHandler>;
  /**
   * The web view page's state on the app's services: the navigation policy over the system's URL
   * opener, app links, the test URL prompt (installed in VORNIK only) and the device information
   * warm-up. In the preview, `window.__appPreview.webviewState.currentUrl` shows the page's
   * current site URL.
   */
  createWebviewState(ui: WebviewPageUi): WebviewState;
  /**
   * Start-up's work before the first page, in this order: the native launch screen held; push
   * start-up, not waited for; the leftovers of downloads from an earlier run swept, not waited
   * for; the drawing library's loading (on web, CanvasKit), not waited for either (the splash's
   * drawing waits for it by itself, so the web view starts at once).
   */
  start(): void;
}

/**
 * The composition root: builds every service, the handler table and the web view page's state
 * from the platform's adapters, once, and hands them down (the components read them through
 * `useAppRoot`), on the platform's adapters and the build's edition.
 */
export function createApp(platform: AppPlatform, edition: Edition): AppRoot {
  const { log, timers } = platform;
  const navigationService = new NavigationService();
  const splashService = new SplashService({
    launchScreen: platform.launchScreen,
    clock: platform.clock,
    timers,
    flavor: edition.appFlavor,
  });
  const deviceInfoService = new DeviceInfoService(platform.deviceInfoSource, log);
  const downloadService = new DownloadService({
    fs: platform.fileSystem,
    directories: platform.directories,
    downloader: platform.httpDownloader,
    publicDownloads: platform.publicDownloads,
    storagePermission: platform.storagePermission,
    os: platform.os,
    // Read on every save, as the device information also writes its debug line each time.
    sdkVersion: async () => (await deviceInfoService.getInfo()).sdkVersion,
    log,
  });
  const shareService = new ShareService({
    fs: platform.fileSystem,
    directories: platform.directories,
    shareSheet: platform.shareSheet,
    mediaTypeOf: mediaTypeForFileName,
  });
  const cameraService = new CameraService({
    pushRoute: (page) => navigationService.pushRoute(page),
    scanPage: (close) => <ScanPage close={close} CodeScannerView={platform.CodeScannerView} />,
  });
  const hostSelection = new HostSelection(platform.preferences);
  const pushNotifications = new PushNotifications({
    client: platform.pushClient,
    timers,
    log,
    appId: edition.oneSignalAppId,
  });

  const javascriptHandlers = createJavascriptHandlers({
    app: createAppHandlers({
      cancelSplash: () => splashService.cancelSplash(),
      getDeviceInfo: () => deviceInfoService.getInfo(),
      onUrlPrompt: () => navigationService.onUrlPrompt(),
      log,
    }),
    download: createDownloadHandlers({ service: downloadService }),
    share: createShareHandlers({ service: shareService, log }),
    camera: createCameraHandlers({ service: cameraService, log }),
  });

  let statesBuilt = 0;
  function createWebviewState(ui: WebviewPageUi): WebviewState {
    const state: WebviewState = new WebviewState({
      initialUrl: edition.host,
      // The edition's own site and the site URL in force (a build's override). An app link replaces
      // `currentUrl` but widens no trust; a tester's choice is trusted through `testerSiteUrl`.
      trustedSiteUrls: [edition.editionHost, edition.host],
      productDomain,
      handlers: javascriptHandlers,
      urlOpener: platform.urlOpener,
      network: platform.networkStatus,
      failureBack: failureBackOf(platform.os),
      now: () => platform.clock.nowMicros() / 1000,
      startup: (page) => ({
        deepLinks: new DeepLinkHandler({
          page,
          createAppLinks: () => platform.createAppLinks(),
          timers,
          log,
          edition,
          productDomain,
        }),
        testUrlPrompt: new TestUrlPrompt({
          page,
          dialog: ui.urlChooser,
          setUrlPromptCallback: (callback) => {
            navigationService.urlPromptCallback = callback;
          },
          log,
          hostSelection,
          activeFlavor: () => edition.appFlavor,
        }),
        warmUp: () => {
          deviceInfoService
            .getInfo()
            .catch((error: unknown) => log({ kind: 'device-info-failed', error: String(error) }));
        },
      }),
      log,
    });
    statesBuilt++;
    platform.exposePreviewHook('webviewState', {
      get currentUrl() {
        return state.currentUrl;
      },
      statesBuilt,
    });
    return state;
  }

  return {
    platform,
    edition,
    navigationService,
    splashService,
    deviceInfoService,
    downloadService,
    shareService,
    cameraService,
    hostSelection,
    pushNotifications,
    splashEnvironment: {
      clock: platform.clock,
      timers,
      log,
      skiaLoader: platform.skiaLoader,
      previewSamples: (name) => platform.previewSamples(name),
      exposePreviewHook: (name, value) => platform.exposePreviewHook(name, value),
    },
    javascriptHandlers,
    createWebviewState,
    start() {
      splashService.keepNativeActive();
      void pushNotifications.initialize();
      // Temporary files of a transfer or a replace that an earlier run was killed in; never fails.
      void downloadService.sweepLeftovers();
      platform.skiaLoader.ready().catch((error: unknown) => log({ kind: 'canvaskit-failed', error: errorText(error) }));
    },
  };
}

const AppRootContext = createContext<AppRoot | null>(null);

/** Makes `root` the app its components read (the root application wraps everything in it). */
export const AppRootProvider = AppRootContext.Provider;

/** The running app, as `createApp` built it; a component outside `AppRootProvider` is an error. */
export function useAppRoot(): AppRoot {
  const root = useContext(AppRootContext);
  if (root === null) throw new Error('useAppRoot: no app root above this component');
  return root;
}
