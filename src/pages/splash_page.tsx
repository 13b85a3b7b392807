import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { exposePreviewHook } from '@/platform/preview_hooks/preview_hooks';
import { SplashPage as SplashLayers } from '@/splash/splash_page';
import type { SplashPagePhase } from '@/splash/splash_page_model';
import { SplashService } from '@/splash/splash_service';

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

/**
 * The first page of the app: the animated splash over `home`. Creating it starts the splash
 * service (the native launch screen goes, the stopwatch starts, the 8-second cancel is armed)
 * before its first build, exactly once however often it renders.
 */
export function SplashPage({ home }: { home: ReactNode }) {
  const [startedAt] = useState(() => {
    SplashService.instance.init();
    return performance.now();
  });
  const marks = useRef<SplashMarks>({ startedAt: null, closingAt: null, completedAt: null, homeAt: null });
  useEffect(() => {
    marks.current.startedAt = startedAt;
    exposePreviewHook('splash', marks.current);
  }, [startedAt]);
  const onClosingStart = useCallback(() => {
    marks.current.closingAt ??= performance.now();
  }, []);
  const onPhaseChange = useCallback((phase: SplashPagePhase) => {
    if (phase === 'fading') marks.current.completedAt ??= performance.now();
    if (phase === 'home') marks.current.homeAt ??= performance.now();
  }, []);
  return (
    <SplashLayers
      home={home}
      service={SplashService.instance}
      onClosingStart={onClosingStart}
      onPhaseChange={onPhaseChange}
    />
  );
}
