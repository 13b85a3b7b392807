import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/lib/store';
import { BRAND_BLUE } from '@/lib/theme';
import { loadFailureTexts, type PageLoadFailure } from '@/webview/page_load';

/**
 * The app's own screen over a web view whose page failed to load: the reason in a short line,
 * "Tentar novamente", "Voltar" when there is a page to go back to, and "Início" (the site's home),
 * in the brand's blue, covering the web view's own error page.
 */
export function LoadErrorScreen({ failure }: { failure: PageLoadFailure }) {
  const current = useStore(failure.current);
  if (current === null) return null;
  return (
    <View style={styles.screen} testID="load-error-screen" accessibilityLiveRegion="polite">
      <Text style={styles.reason} accessibilityRole="header">
        {loadFailureTexts[current.reason]}
      </Text>
      <ScreenButton text={loadFailureTexts.retry} onPress={() => failure.retry()} />
      <View style={styles.ways}>
        {current.canGoBack ? (
          <ScreenButton text={loadFailureTexts.back} onPress={() => failure.goBack()} secondary />
        ) : null}
        <ScreenButton text={loadFailureTexts.home} onPress={() => failure.goHome()} secondary />
      </View>
    </View>
  );
}

function ScreenButton({
  text,
  onPress,
  secondary = false,
}: {
  text: string;
  onPress: () => void;
  secondary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, secondary && styles.secondary, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={[styles.buttonText, secondary && styles.secondaryText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  reason: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#FFFFFF', borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  ways: { flexDirection: 'row', marginTop: 16, gap: 12 },
  secondary: { backgroundColor: 'transparent', borderWidth: 1, borderColor: '#FFFFFF' },
  pressed: { opacity: 0.8 },
  buttonText: { color: BRAND_BLUE, fontSize: 16, fontWeight: '600' },
  secondaryText: { color: '#FFFFFF' },
});
