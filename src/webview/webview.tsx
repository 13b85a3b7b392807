import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugPrint } from '@/core/debug_console';
import { navigationService } from '@/navigation_service';
import { systemTimers } from '@/platform/clock/system_clock';
import { AppWebView } from '@/platform/webview/app_web_view';
import { UrlChooserOverlay } from './host_selection/url_chooser_overlay';
import { UrlChooserRequests } from './host_selection/url_chooser_requests';
import { bridgePageScript } from './javascript/bridge_page_script';
import { createWebviewState, type WebviewPageUi } from './create_webview_state';
import { LoadErrorScreen } from './load_error_screen';
import type { _WebviewState } from './webview_state';

/**
 * The web view page: the site full screen. Its state is created and started once; rebuilding the
 * page keeps the same web view, which neither reloads the site nor registers the handlers again.
 * The system's back action never leaves it. Over the web view it shows the app's error screen when
 * a page fails to load, and the test host chooser's dialogs and snack bar when the state asks.
 */
export function Webview({ createState = createWebviewState }: { createState?: (ui: WebviewPageUi) => _WebviewState }) {
  const [{ state, urlChooser }] = useState(() => {
    const chooser = new UrlChooserRequests(systemTimers);
    const created = createState({ urlChooser: chooser });
    created.initState();
    return { state: created, urlChooser: chooser };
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
    <View style={styles.page}>
      <AppWebView
        key={state.webViewKey}
        initialUrl={state.currentUrl}
        pageScript={bridgePageScript}
        options={state.options}
        callbacks={state.callbacks}
      />
      <LoadErrorScreen failure={state.loadFailure} />
      <UrlChooserOverlay requests={urlChooser} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
