import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRoot } from '@/app_root';
import { Webview } from '@/webview/webview';

/**
 * The page that hosts the web view, inset on all four sides from the system's areas. The insets
 * come from the system bars and cut-outs only, so the bottom one stays while the keyboard shows.
 * On Android the page shrinks above the on-screen keyboard (the edge-to-edge window no longer does
 * by itself), so the site's inputs stay in view; elsewhere it keeps its size.
 */
export function HomePage() {
  const keyboard = useAppRoot().platform.useKeyboardInset();
  return (
    <View style={[styles.fill, { paddingBottom: keyboard }]} testID="home-page">
      <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
        <Webview />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
