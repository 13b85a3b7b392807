import { useEffect, useState, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { F } from './flavors/flavors';
import { PageStack } from './navigation/page_stack';
import { PageStackView } from './navigation/page_stack_view';
import { navigationService } from './navigation_service';
import { HomePage } from './pages/home_page';
import { SplashPage } from './pages/splash_page';
import { showAppTitle } from './platform/app_title/app_title';
import { KeyboardHost } from './platform/keyboard/keyboard';
import { exposePreviewHook } from './platform/preview_hooks/preview_hooks';
import { FallbackShareSheetHost } from './platform/share_sheet/fallback_share_sheet_view';

/**
 * The root application: the navigator (mounted on `navigationService.navigatorKey`), the title of
 * the edition, and the home page at the bottom of the navigator: the splash page over the web view's
 * page, unless `home` replaces it.
 */
export function App({ home }: { home?: ReactNode }) {
  const [stack] = useState(() => {
    const created = navigationService.navigatorKey.current ?? new PageStack();
    navigationService.navigatorKey.current = created;
    return created;
  });

  // Rebuilds the whole tree on request; the preview's tests use it to check what a rebuild keeps.
  const [, setBuild] = useState(0);
  useEffect(() => exposePreviewHook('rebuild', () => setBuild((n) => n + 1)), []);

  useEffect(() => {
    showAppTitle(F.title);
  });

  return (
    <SafeAreaProvider>
      <KeyboardHost>
        <StatusBar style="dark" />
        <PageStackView stack={stack} home={home ?? <SplashPage home={<HomePage />} />} />
        <FallbackShareSheetHost />
      </KeyboardHost>
    </SafeAreaProvider>
  );
}
