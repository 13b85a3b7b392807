import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/lib/error_text';
import type { SkiaLoader } from '@/platform/skia_loader/types';

// Types only: the module itself imports Skia, which may be evaluated only once CanvasKit is bound.
import type { AnimatedSplashProps } from './animated_splash';

type Drawing = ComponentType<AnimatedSplashProps>;

const loading = new WeakMap<SkiaLoader, Promise<Drawing>>();

/** The animated splash, loaded (as a chunk of its own) once CanvasKit is; shared by every mount on one loader. */
function loadDrawing(skiaLoader: SkiaLoader): Promise<Drawing> {
  let drawing = loading.get(skiaLoader);
  if (drawing === undefined) {
    drawing = skiaLoader.ready().then(() => import('./animated_splash').then((module) => module.AnimatedSplash));
    loading.set(skiaLoader, drawing);
  }
  return drawing;
}

/**
 * Stands in for the drawing until it can draw: a plain white screen, as the launch screen is on a
 * phone. It keeps the splash's hand-over all the same: once the service's flag is set (the site
 * said it is ready, or 8 seconds passed) it ends the splash, whether the drawing is late or
 * failed to load.
 */
function SplashCover({ service, onComplete, onClosingStart }: AnimatedSplashProps) {
  useEffect(() => {
    let frame = 0;
    const poll = () => {
      if (!service.isCanceled) {
        frame = requestAnimationFrame(poll);
        return;
      }
      onClosingStart?.();
      onComplete();
    };
    poll();
    return () => cancelAnimationFrame(frame);
    // Read once, at mount, as the drawing reads its inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="splash-cover" style={[StyleSheet.absoluteFill, styles.cover]} />;
}

/**
 * The splash's drawing in the preview. The app does not wait for CanvasKit's 8 MB wasm: the site
 * loads from the start under a white cover, and the animated splash takes the cover's place as
 * soon as it can draw (its timing runs from the splash's start, as always).
 */
export function SplashDrawing(props: AnimatedSplashProps) {
  const [drawing, setDrawing] = useState<Drawing | null>(null);
  const { log, skiaLoader } = props.environment;
  // A splash the cover has ended stays ended: a drawing that arrives later is not shown.
  const ended = useRef(false);
  const { onComplete } = props;
  const onCoverComplete = useCallback(() => {
    ended.current = true;
    onComplete();
  }, [onComplete]);
  useEffect(() => {
    let mounted = true;
    loadDrawing(skiaLoader).then(
      (loaded) => mounted && !ended.current && setDrawing(() => loaded),
      (error: unknown) => log({ kind: 'splash-draw-failed', error: errorText(error) }),
    );
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const Loaded = drawing;
  return Loaded === null ? <SplashCover {...props} onComplete={onCoverComplete} /> : <Loaded {...props} />;
}

const styles = StyleSheet.create({
  cover: { backgroundColor: '#FFFFFF' },
});
