import type { Log } from '@/lib/log_event';
import { systemClock, systemTimers } from '@/platform/clock/system_clock';
import { skiaLoader } from '@/platform/skia_loader/skia_loader';
import type { SplashEnvironment } from '@/splash/animated_splash';

/**
 * The splash's environment as a phone gives it (the event loop's clock and timers, so Jest's fake
 * timers drive them), its events into `log`, and no preview hooks.
 */
export function splashEnvironment(log: Log = () => undefined): SplashEnvironment {
  return {
    clock: systemClock,
    timers: systemTimers,
    log,
    skiaLoader,
    previewSamples: () => null,
    exposePreviewHook: () => undefined,
  };
}
