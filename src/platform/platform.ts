import { Platform } from 'react-native';

import { createAppLinks } from './app_links/app_links';
import { showAppTitle } from './app_title/app_title';
import { subscribeBackAction } from './back_action/back_action';
import { readBuildConfig } from './build_config/build_config';
import { CodeScannerView } from './camera/code_scanner_view';
import { systemClock, systemTimers } from './clock/system_clock';
import { logger } from './debug_console/debug_console';
import { deviceInfoSource } from './device_info/device_info_source';
import { fileSystem, wellKnownDirectories } from './files/files';
import { createHttpDownloader } from './http_download/http_downloader';
import { KeyboardHost, useKeyboardInset } from './keyboard/keyboard';
import { launchScreen } from './launch_screen/launch_screen';
import { ModalLayer } from './modal_layer/modal_layer';
import { createNetworkStatus } from './network/network_status';
import { createPreferences } from './preferences/preferences';
import { exposePreviewHook, previewSamples } from './preview_hooks/preview_hooks';
import { createPublicDownloads } from './public_downloads/public_downloads';
import { pushClient } from './push/push_client';
import { FallbackShareSheetHost } from './share_sheet/fallback_share_sheet_view';
import { shareSheet } from './share_sheet/share_sheet';
import { skiaLoader } from './skia_loader/skia_loader';
import { storagePermission } from './storage_permission/storage_permission';
import type { AppPlatform } from './types';
import { createUrlOpener } from './url_opener/url_opener';
import { AppWebView } from './webview/web_view';
import { previewSiteOrigin } from './webview/preview/preview_page';

/**
 * The facilities of the platform the app runs on, one each for the process: each adapter module
 * resolves to its `.native` or `.web` file (Android and iOS, or the browser preview).
 */
export function createPlatform(): AppPlatform {
  const os = Platform.OS === 'web' ? 'web' : Platform.OS === 'android' ? 'android' : 'ios';
  const log = logger.log;
  const preferences = createPreferences();
  return {
    os,
    // The preview serves the site from an origin of its own, which a site URL override may name.
    buildConfig: readBuildConfig(os === 'web' ? previewSiteOrigin() : null),
    log,
    clock: systemClock,
    timers: systemTimers,
    launchScreen,
    pushClient,
    deviceInfoSource,
    fileSystem,
    directories: wellKnownDirectories,
    httpDownloader: createHttpDownloader(log),
    publicDownloads: createPublicDownloads(log),
    storagePermission,
    shareSheet,
    preferences,
    urlOpener: createUrlOpener(),
    networkStatus: createNetworkStatus(),
    createAppLinks: () => createAppLinks(),
    skiaLoader,
    showAppTitle,
    subscribeBackAction,
    exposePreviewHook,
    previewSamples,
    AppWebView,
    CodeScannerView,
    KeyboardHost,
    useKeyboardInset,
    FallbackShareSheetHost,
    ModalLayer,
  };
}
