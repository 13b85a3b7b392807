import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Webview } from '../webview/webview';

/**
 * The page that hosts the web view, inset on all four sides from the system's areas. The insets
 * come from the system bars and cut-outs only, so the bottom one stays while the keyboard shows.
 */
export function HomePage() {
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'right', 'bottom', 'left']}>
      <Webview />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
