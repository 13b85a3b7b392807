import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useFrameCallback, useSharedValue, type FrameInfo } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { DebugPrint } from '@/core/debug_console';
import { useStore } from '@/lib/store';

import { SplashDrawing } from './splash_drawing';
import { BRAND_BLUE } from './brand_blue';
import { OVERLAY_FADE_MS, SplashPageModel, overlayOpacity, type SplashPagePhase } from './splash_page_model';
import type { SplashServiceReader } from './splash_service_reader';

/** Props of the splash page. */
export interface SplashPageProps {
  /** The home page. It is mounted from the start, hidden and untouchable under the splash, and never remounted. */
  readonly home: ReactNode;
  /** The splash service, read by the animated splash. */
  readonly service: SplashServiceReader;
  /** Where the splash's diagnostic line goes; the debug console when omitted. */
  readonly debugPrint?: DebugPrint;
  /** Told once when the splash's closing animation starts. */
  readonly onClosingStart?: () => void;
  /** Told after each change of phase has been committed: 'fading', then 'home'. */
  readonly onPhaseChange?: (phase: SplashPagePhase) => void;
}

/**
 * The brand-blue overlay, fading out from its first frame. The fade is drawn on the UI thread: a
 * frame callback sets the opacity from the time since its first frame, and tells `onFaded` once it
 * has drawn the last one.
 */
function FadeOverlay({ onFaded }: { onFaded: () => void }) {
  const opacity = useSharedValue(1);
  const fadedTold = useSharedValue(false);
  const fade = useCallback(
    (info: FrameInfo) => {
      'worklet';
      const t = Math.min(1, info.timeSinceFirstFrame / OVERLAY_FADE_MS);
      opacity.set(overlayOpacity(t));
      if (t >= 1 && !fadedTold.get()) {
        fadedTold.set(true);
        scheduleOnRN(onFaded);
      }
    },
    [opacity, fadedTold, onFaded],
  );
  useFrameCallback(fade);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return <Animated.View testID="splash-overlay" style={[StyleSheet.absoluteFill, styles.overlay, fadeStyle]} />;
}

/**
 * The first page: the animated splash over the home page, which loads (and can end the splash through
 * the bridge) while it is covered. When the splash has closed on a brand-blue screen, the home page
 * shows under a brand-blue overlay that fades out over 400 ms. The page renders again only on those
 * two changes; the splash and the overlay draw their frames on the UI thread.
 */
export function SplashPage({ home, service, debugPrint, onClosingStart, onPhaseChange }: SplashPageProps) {
  const [model] = useState(() => new SplashPageModel());
  useEffect(() => () => model.dispose(), [model]);
  const phase = useStore(model.phase);
  const showSplash = phase === 'splash';
  useEffect(() => {
    if (phase !== 'splash') onPhaseChange?.(phase);
  }, [phase, onPhaseChange]);

  return (
    <KeyboardAvoidingView style={styles.page} behavior="height" enabled={Platform.OS === 'android'}>
      <View
        testID="splash-layer"
        style={[StyleSheet.absoluteFill, !showSplash && styles.hidden]}
        aria-hidden={!showSplash}
        importantForAccessibility={showSplash ? 'auto' : 'no-hide-descendants'}
      >
        <SplashDrawing
          service={service}
          onComplete={model.onAnimationComplete}
          debugPrint={debugPrint}
          onClosingStart={onClosingStart}
        />
      </View>
      <View
        testID="home-layer"
        style={[StyleSheet.absoluteFill, styles.home, showSplash && styles.hidden]}
        aria-hidden={showSplash}
        importantForAccessibility={showSplash ? 'no-hide-descendants' : 'auto'}
      >
        {home}
      </View>
      {phase === 'fading' && <FadeOverlay onFaded={model.onFadeDrawn} />}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  home: { backgroundColor: '#FFFFFF' },
  // Hidden but alive: still laid out (so the web view keeps loading), not painted, and untouchable.
  hidden: { opacity: 0, pointerEvents: 'none' },
  overlay: { backgroundColor: BRAND_BLUE, pointerEvents: 'none' },
});
