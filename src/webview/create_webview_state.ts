import { debugPrint } from '../core/debug_console';
import { DeviceInfoService } from '../core/device_info/device_info_service';
import { productDomain } from '../flavors/edition_data';
import { F } from '../flavors/flavors';
import { javascriptHandlerEntries } from './javascript/handlers/handlers';
import { _WebviewState } from './webview_state';

/** The web view page's state on the real services of the running app. */
export function createWebviewState(): _WebviewState {
  return new _WebviewState({
    initialUrl: F.host,
    editionSiteUrl: F.editionHost,
    productDomain,
    handlers: javascriptHandlerEntries,
    decideNavigation: () => true,
    startupParts: () => ({
      warmUp: () => {
        DeviceInfoService.instance.getInfo().catch((error: unknown) => debugPrint(String(error)));
      },
    }),
    print: debugPrint,
  });
}
