import { debugPrint } from '@/core/debug_console';
import { DeviceInfoService } from '@/core/device_info/device_info_service';
import { productDomain } from '@/flavors/editions';
import { F } from '@/flavors/flavors';
import { navigationService } from '@/navigation_service';
import { createAppLinks } from '@/platform/app_links/app_links';
import { systemTimers } from '@/platform/clock/system_clock';
import { exposePreviewHook } from '@/platform/preview_hooks/preview_hooks';
import { createNetworkStatus } from '@/platform/network/network_status';
import { urlOpener } from '@/platform/url_opener/url_opener';
import { DeepLinkHandler } from './deep_link/deep_link';
import { TestUrlPrompt } from './host_selection/test_url_prompt';
import type { UrlChooserDialog } from './host_selection/url_chooser_dialog';
import { javascriptHandlerEntries } from './javascript/handlers/handlers';
import { createNavigationPolicy } from './navigation/navigation_policy';
import { _WebviewState } from './webview_state';

/** What the web view page's screen lends its state. */
export interface WebviewPageUi {
  /** The test host chooser's dialog and snack bar, shown over the page. */
  urlChooser: UrlChooserDialog;
}

/**
 * The web view page's state on the real services of the running app: the navigation policy over
 * the system's URL opener, app links, the test URL prompt (installed in VORNIK only) and the device
 * information warm-up. In the preview, `window.__appPreview.webviewState.currentUrl` shows the
 * page's current site URL.
 */
export function createWebviewState(ui: WebviewPageUi): _WebviewState {
  let mounted = true;
  const state: _WebviewState = new _WebviewState({
    initialUrl: F.host,
    // The edition's own site and the site URL in force (a build's override). An app link replaces
    // `currentUrl` but widens no trust; a tester's choice is trusted through `testerSiteUrl`.
    trustedSiteUrls: [F.editionHost, F.host],
    productDomain,
    handlers: javascriptHandlerEntries,
    decideNavigation: createNavigationPolicy({
      urlOpener,
      print: debugPrint,
      currentSiteUrl: () => state.currentUrl,
      isOwnSite: (url) => state.isOwnSite(url),
      loadInWebView: (url) => state.webViewController?.loadUrl(url),
    }),
    network: createNetworkStatus(),
    startupParts: (page) => {
      const prompt = new TestUrlPrompt({
        page,
        isMounted: () => mounted,
        dialog: ui.urlChooser,
        setUrlPromptCallback: (callback) => {
          navigationService.urlPromptCallback = callback;
        },
        print: debugPrint,
      });
      return {
        deepLinks: new DeepLinkHandler({ page, createAppLinks, timers: systemTimers, print: debugPrint }),
        testUrlPrompt: {
          initState: () => prompt.initState(),
          dispose: () => {
            mounted = false;
          },
        },
        warmUp: () => {
          DeviceInfoService.instance.getInfo().catch((error: unknown) => debugPrint(String(error)));
        },
      };
    },
    print: debugPrint,
  });
  exposePreviewHook('webviewState', {
    get currentUrl() {
      return state.currentUrl;
    },
  });
  return state;
}
