import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppRoot } from '@/app_root';
import { UrlChooserOverlay } from '@/pages/choose_url_view';
import { UrlChooserRequests } from './host_selection/url_chooser_requests';
import { bridgePageScript } from './javascript/bridge_page_script';
import { LoadErrorScreen } from '@/pages/load_error_screen';

/**
 * The web view page: the site full screen. Its state is created and started once; rebuilding the
 * page keeps the same web view, which neither reloads the site nor registers the handlers again.
 * The system's back action never leaves it. Over the web view it shows the app's error screen when
 * a page fails to load, and the test host chooser's dialogs and snack bar when the state asks.
 */
export function Webview() {
  const root = useAppRoot();
  const { platform, navigationService } = root;
  const [{ state, urlChooser }] = useState(() => {
    const chooser = new UrlChooserRequests(platform.timers);
    const created = root.createWebviewState({ urlChooser: chooser });
    created.initState();
    return { state: created, urlChooser: chooser };
  });

  useEffect(() => {
    navigationService.setHomeBackGuard(() => {
      platform.log({ kind: 'back-action' });
      return false;
    });
    return () => state.dispose();
  }, [state, navigationService, platform]);

  const { AppWebView } = platform;
  return (
    <View style={styles.page}>
      <AppWebView key={state.webViewKey} initialUrl={state.currentUrl} pageScript={bridgePageScript} host={state} />
      <LoadErrorScreen failure={state.loadFailure} />
      <UrlChooserOverlay requests={urlChooser} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
