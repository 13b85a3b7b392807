import { createContext, useContext } from 'react';

import { CameraService } from '@/core/camera/camera_service';
import { ScanPage } from '@/core/camera/scan_page';
import { DeviceInfoService } from '@/core/device_info/device_info_service';
import { DownloadService } from '@/core/download/download_service';
import { PushNotifications } from '@/core/push_notifications_service';
import { mediaTypeForFileName, ShareService } from '@/core/share/share_service';
import { productDomain } from '@/flavors/editions';
import { F } from '@/flavors/flavors';
import { errorText } from '@/lib/error_text';
import { NavigationService } from '@/navigation_service';
import type { AppPlatform } from '@/platform/types';
import type { JsHandler, WebViewCallbacks, WebViewSupport } from '@/platform/webview/types';
import type { SplashEnvironment } from '@/splash/animated_splash';
import { SplashService } from '@/splash/splash_service';
import { DeepLinkHandler } from '@/webview/deep_link';
import { HostSelection, type UrlChooserDialog } from '@/webview/host_selection/host_selection';
import { TestUrlPrompt } from '@/webview/host_selection/test_url_prompt';
import { createCameraHandlers } from '@/webview/javascript/handlers/camera_handlers';
import { createDownloadHandlers } from '@/webview/javascript/handlers/download_handlers';
import {
  createAppHandlers,
  createJavascriptHandlers,
  handlerEntries,
  type HandlerName,
} from '@/webview/javascript/handlers/handlers';
import { createShareHandlers } from '@/webview/javascript/handlers/share_handlers';
import { createNavigationPolicy } from '@/webview/navigation/navigation_policy';
import { productDomainMarker } from '@/webview/navigation/navigation_rows';
import { failureBackOf } from '@/webview/page_load';
import { createWebViewSupport } from '@/webview/web_view_support';
import { WebviewState } from '@/webview/webview_state';

/** What the web view page's screen lends its state. */
export interface WebviewPageUi {
  /** The test host chooser's dialog and snack bar, shown over the page. */
  urlChooser: UrlChooserDialog;
}

/** The running app: its platform, its services and the factories of its web view page. */
export interface AppRoot {
  readonly platform: AppPlatform;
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
  /** The app's logic lent to the web view adapter of the page whose callbacks are `callbacks`. */
  createWebViewSupport(callbacks: WebViewCallbacks): WebViewSupport;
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
 * `useAppRoot`). The services' static accessors (`SplashService.instance`, `ShareService.i`, ...)
 * are assigned here. The edition is read when it is needed, never here.
 */
export function createApp(platform: AppPlatform): AppRoot {
  const { print, timers } = platform;
  const navigationService = new NavigationService();
  const splashService = new SplashService({
    launchScreen: platform.launchScreen,
    clock: platform.clock,
    timers,
    activeFlavor: () => F.appFlavor,
  });
  const deviceInfoService = new DeviceInfoService(platform.deviceInfoSource, print);
  const downloadService = new DownloadService({
    fs: platform.fileSystem,
    directories: platform.directories,
    downloader: platform.httpDownloader,
    publicDownloads: platform.publicDownloads,
    storagePermission: platform.storagePermission,
    os: platform.os,
    // Read on every save, as the device information also writes its debug line each time.
    sdkVersion: async () => (await deviceInfoService.getInfo()).sdkVersion,
    debugPrint: print,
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
    print,
    appId: () => F.oneSignalAppId,
  });
  SplashService.instance = splashService;
  DeviceInfoService.instance = deviceInfoService;
  DownloadService.instance = downloadService;
  ShareService.i = shareService;
  CameraService.instance = cameraService;
  HostSelection.instance = hostSelection;
  PushNotifications.instance = pushNotifications;

  const javascriptHandlers = createJavascriptHandlers({
    app: createAppHandlers({
      cancelSplash: () => splashService.cancelSplash(),
      getDeviceInfo: () => deviceInfoService.getInfo(),
      onUrlPrompt: () => navigationService.onUrlPrompt(),
      print,
    }),
    download: createDownloadHandlers({ service: downloadService }),
    share: createShareHandlers({ service: shareService, print }),
    camera: createCameraHandlers({ service: cameraService, print }),
  });

  function createWebviewState(ui: WebviewPageUi): WebviewState {
    let mounted = true;
    const state: WebviewState = new WebviewState({
      initialUrl: F.host,
      // The edition's own site and the site URL in force (a build's override). An app link replaces
      // `currentUrl` but widens no trust; a tester's choice is trusted through `testerSiteUrl`.
      trustedSiteUrls: [F.editionHost, F.host],
      productDomain,
      handlers: handlerEntries(javascriptHandlers),
      decideNavigation: createNavigationPolicy({
        urlOpener: platform.urlOpener,
        print,
        currentSiteUrl: () => state.currentUrl,
        isOwnSite: (url) => state.isOwnSite(url),
        loadInWebView: (url) => state.webViewController?.loadUrl(url),
        siteUrl: () => F.host,
        productDomainMarker: productDomainMarker(productDomain),
      }),
      network: platform.networkStatus,
      failureBack: failureBackOf(platform.os),
      startupParts: (page) => {
        const prompt = new TestUrlPrompt({
          page,
          isMounted: () => mounted,
          dialog: ui.urlChooser,
          setUrlPromptCallback: (callback) => {
            navigationService.urlPromptCallback = callback;
          },
          print,
          hostSelection,
          activeFlavor: () => F.appFlavor,
        });
        return {
          deepLinks: new DeepLinkHandler({
            page,
            createAppLinks: () => platform.createAppLinks(),
            timers,
            print,
            edition: F,
            productDomain,
          }),
          testUrlPrompt: {
            initState: () => prompt.initState(),
            dispose: () => {
              mounted = false;
            },
          },
          warmUp: () => {
            deviceInfoService.getInfo().catch((error: unknown) => print(String(error)));
          },
        };
      },
      print,
    });
    platform.exposePreviewHook('webviewState', {
      get currentUrl() {
        return state.currentUrl;
      },
    });
    return state;
  }

  return {
    platform,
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
      debugPrint: print,
      skiaLoader: platform.skiaLoader,
      previewSamples: (name) => platform.previewSamples(name),
      exposePreviewHook: (name, value) => platform.exposePreviewHook(name, value),
    },
    javascriptHandlers,
    createWebviewState,
    createWebViewSupport: (callbacks) =>
      createWebViewSupport(callbacks, {
        os: platform.os,
        print,
        timers,
        now: () => platform.clock.nowMicros() / 1000,
      }),
    start() {
      splashService.keepNativeActive();
      void pushNotifications.initialize();
      // Temporary files of a transfer or a replace that an earlier run was killed in; never fails.
      void downloadService.sweepLeftovers();
      platform.skiaLoader
        .ready()
        .catch((error: unknown) => print(`skia => CanvasKit failed to load: ${errorText(error)}`));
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
