import { systemClock, systemTimers } from '@/platform/clock/system_clock';
import type { DebugPrint } from '@/platform/debug_console/types';
import { skiaLoader } from '@/platform/skia_loader/skia_loader';
import type { SplashEnvironment } from '@/splash/animated_splash';

/**
 * The splash's environment as a phone gives it (the event loop's clock and timers, so Jest's fake
 * timers drive them), its lines into `print`, and no preview hooks.
 */
export function splashEnvironment(print: DebugPrint = () => undefined): SplashEnvironment {
  return {
    clock: systemClock,
    timers: systemTimers,
    debugPrint: print,
    skiaLoader,
    previewSamples: () => null,
    exposePreviewHook: () => undefined,
  };
}
