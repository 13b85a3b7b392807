import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRootProvider, type AppRoot } from '@/app_root';
import { useStore } from '@/lib/store';
import { PageStack } from '@/navigation_service';
import { HomePage } from '@/pages/home_page';
import { SplashPage } from '@/pages/splash_page';
import type { SubscribeBackAction } from '@/platform/back_action/types';
import type { AppPlatform } from '@/platform/types';

/**
 * The root application: the navigator (mounted on `navigationService.navigatorKey`), the title of
 * the edition, and the home page at the bottom of the navigator: the splash page over the web view's
 * page, unless `home` replaces it.
 */
export function App({ root, home }: { root: AppRoot; home?: ReactNode }) {
  const { platform, navigationService, edition } = root;
  const [stack] = useState(() => (navigationService.navigatorKey.current ??= new PageStack()));

  // Rebuilds the whole tree on request; the preview's tests use it to check what a rebuild keeps.
  const [, setBuild] = useState(0);
  useEffect(() => platform.exposePreviewHook('rebuild', () => setBuild((n) => n + 1)), [platform]);

  useEffect(() => {
    platform.showAppTitle(edition.title);
  });

  const { KeyboardHost, FallbackShareSheetHost } = platform;
  return (
    <AppRootProvider value={root}>
      <SafeAreaProvider>
        <KeyboardHost>
          <StatusBar style="dark" />
          <PageStackView
            stack={stack}
            home={
              home ?? (
                <SplashPage home={<HomePage />} service={root.splashService} environment={root.splashEnvironment} />
              )
            }
            subscribeBackAction={platform.subscribeBackAction}
            ModalLayer={platform.ModalLayer}
          />
          <FallbackShareSheetHost />
        </KeyboardHost>
      </SafeAreaProvider>
    </AppRootProvider>
  );
}

/** Renders the home page with the pushed pages above it, full screen and modal, and routes the back action to the stack. */
function PageStackView({
  stack,
  home,
  subscribeBackAction,
  ModalLayer,
}: {
  stack: PageStack;
  home: ReactNode;
  subscribeBackAction: SubscribeBackAction;
  ModalLayer: AppPlatform['ModalLayer'];
}) {
  const entries = useStore(stack.entries);
  useEffect(() => subscribeBackAction(() => stack.back()), [stack, subscribeBackAction]);
  return (
    <View style={styles.fill}>
      {/* The home page stays mounted under pushed pages, so it keeps its state. */}
      <View style={styles.fill} pointerEvents={entries.length > 0 ? 'none' : 'auto'}>
        {home}
      </View>
      {entries.map((entry) => (
        <ModalLayer key={entry.id}>
          <View style={[StyleSheet.absoluteFill, styles.page]}>{entry.node}</View>
        </ModalLayer>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
});
