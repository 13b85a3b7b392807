import { useEffect, useState } from 'react';

import { debugPrint } from '../core/debug_console';
import { navigationService } from '../navigation_service';
import { AppWebView } from '../platform/webview/app_web_view';
import { bridgePageScript } from './javascript/bridge_page_script';
import { createWebviewState } from './create_webview_state';
import type { _WebviewState } from './webview_state';

/**
 * The web view page: the site full screen. Its state is created and started once; rebuilding the
 * page keeps the same web view, which neither reloads the site nor registers the handlers again.
 * The system's back action never leaves it.
 */
export function Webview({ createState = createWebviewState }: { createState?: () => _WebviewState }) {
  const [state] = useState(() => {
    const created = createState();
    created.initState();
    return created;
  });

  useEffect(() => {
    const navigator = navigationService.navigatorKey.current;
    if (navigator) {
      navigator.homeBackGuard = () => {
        debugPrint('>>>> WILL POP <<<<');
        return false;
      };
    }
    return () => state.dispose();
  }, [state]);

  return (
    <AppWebView
      key={state.webViewKey}
      initialUrl={state.currentUrl}
      pageScript={bridgePageScript}
      options={state.options}
      callbacks={state.callbacks}
    />
  );
}
