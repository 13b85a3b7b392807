import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { DebugPrint } from '../core/debug_console';
import type { FrameClock } from '../animation/frame_clock';
import { rafFrameClock } from '../animation/raf_frame_clock';
import { SplashDrawing } from './splash_drawing';
import { BRAND_BLUE } from './brand_blue';
import { SplashPageModel, type SplashPagePhase } from './splash_page_model';
import type { SplashServiceReader } from './splash_service_reader';

/** Props of the splash page. */
export interface SplashPageProps {
  /** The home page. It is mounted from the start, hidden and untouchable under the splash, and never remounted. */
  readonly home: ReactNode;
  /** The splash service, read by the animated splash. */
  readonly service: SplashServiceReader;
  /** The display's frame clock; `requestAnimationFrame` when omitted. Read once, at mount. */
  readonly frameClock?: FrameClock;
  /** Where the splash's diagnostic line goes; the debug console when omitted. */
  readonly debugPrint?: DebugPrint;
  /** Told once when the splash's closing animation starts. */
  readonly onClosingStart?: () => void;
  /** Told after each change of phase has been committed: 'fading', then 'home'. */
  readonly onPhaseChange?: (phase: SplashPagePhase) => void;
}

/** The brand-blue overlay; it alone follows the fade frame by frame. */
function FadeOverlay({ model }: { model: SplashPageModel }) {
  const opacity = useSyncExternalStore(model.subscribeOpacity, () => model.overlayOpacity);
  return <View testID="splash-overlay" style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]} />;
}

/**
 * The first page: the animated splash over the home page, which loads (and can end the splash through
 * the bridge) while it is covered. When the splash has closed on a brand-blue screen, the home page
 * shows under a brand-blue overlay that fades out over 400 ms. The page renders again only on those
 * two changes; the splash and the overlay render their own frames.
 */
export function SplashPage({ home, service, frameClock, debugPrint, onClosingStart, onPhaseChange }: SplashPageProps) {
  const [model] = useState(() => new SplashPageModel({ frameClock: frameClock ?? rafFrameClock }));
  useEffect(() => () => model.dispose(), [model]);
  const phase = useSyncExternalStore(model.subscribePhase, () => model.phase);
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
          frameClock={frameClock}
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
      {phase === 'fading' && <FadeOverlay model={model} />}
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
