import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useFrameCallback, useSharedValue, type FrameInfo } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useStore } from '@/lib/store';
import { BRAND_BLUE } from '@/lib/theme';
import type { SplashEnvironment } from '@/splash/animated_splash';
import { SplashDrawing } from '@/splash/splash_drawing';
import { OVERLAY_FADE_MS, SplashPageModel, overlayOpacity, type SplashPagePhase } from '@/splash/splash_page_model';
import type { SplashServiceReader } from '@/splash/splash_service';

/**
 * When the splash reached each stage, in `performance.now()` milliseconds, for the preview's tests
 * and benchmarks (`window.__appPreview.splash`): started (the service's `init`), closing started,
 * the splash's last frame done (the home page shows under the overlay), the overlay gone.
 */
export interface SplashMarks {
  startedAt: number | null;
  closingAt: number | null;
  completedAt: number | null;
  homeAt: number | null;
}

/** Props of the splash page. */
export interface SplashPageProps {
  /** The home page. It is mounted from the start, hidden and untouchable under the splash, and never remounted. */
  readonly home: ReactNode;
  /** The splash service: started when the page is created, then read by the animated splash. */
  readonly service: SplashServiceReader & { init(): void };
  readonly environment: SplashEnvironment;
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
 * the bridge) while it is covered. Creating it starts the splash service (the native launch screen
 * goes, the stopwatch starts, the 8-second cancel is armed) before its first build, exactly once
 * however often it renders. When the splash has closed on a brand-blue screen, the home page shows
 * under a brand-blue overlay that fades out over 400 ms. The page renders again only on those two
 * changes; the splash and the overlay draw their frames on the UI thread.
 */
export function SplashPage({ home, service, environment, onPhaseChange }: SplashPageProps) {
  const [startedAt] = useState(() => {
    service.init();
    return performance.now();
  });
  const [model] = useState(() => new SplashPageModel());
  useEffect(() => () => model.dispose(), [model]);
  const phase = useStore(model.phase);
  const showSplash = phase === 'splash';

  const marks = useRef<SplashMarks>({ startedAt: null, closingAt: null, completedAt: null, homeAt: null });
  useEffect(() => {
    marks.current.startedAt = startedAt;
    environment.exposePreviewHook('splash', marks.current);
  }, [startedAt, environment]);
  const onClosingStart = useCallback(() => {
    marks.current.closingAt ??= performance.now();
  }, []);
  useEffect(() => {
    if (phase === 'fading') marks.current.completedAt ??= performance.now();
    if (phase === 'home') marks.current.homeAt ??= performance.now();
    if (phase !== 'splash') onPhaseChange?.(phase);
  }, [phase, onPhaseChange]);

  return (
    // The home page leaves room for Android's keyboard itself (`useKeyboardInset`).
    <View style={styles.page}>
      <View
        testID="splash-layer"
        style={[StyleSheet.absoluteFill, !showSplash && styles.hidden]}
        aria-hidden={!showSplash}
        importantForAccessibility={showSplash ? 'auto' : 'no-hide-descendants'}
      >
        <SplashDrawing
          service={service}
          onComplete={model.onAnimationComplete}
          environment={environment}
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  home: { backgroundColor: '#FFFFFF' },
  // Hidden but alive: still laid out (so the web view keeps loading), not painted, and untouchable.
  hidden: { opacity: 0, pointerEvents: 'none' },
  overlay: { backgroundColor: BRAND_BLUE, pointerEvents: 'none' },
});
