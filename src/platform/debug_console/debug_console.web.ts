import type { LogEvent } from '@/lib/log_event';
import { exposePreviewHook } from '@/platform/preview_hooks/preview_hooks';

import { createLogger, debugConsoleEnabled } from './logger';

/**
 * The preview's debug console, the browser's console of the app window: each line at its level.
 * Where it prints, its events are kept under `window.__appPreview.logEvents` too, for the
 * preview's tests, with when each was logged (`performance.now()`) under `logEventTimes`.
 */
export const logger = createLogger({
  enabled: debugConsoleEnabled,
  write: (line, level) => {
    console[level](line);
  },
});

/** How many events the preview keeps for its tests. */
const keptEvents = 20_000;

if (debugConsoleEnabled) {
  const events: LogEvent[] = [];
  const times: number[] = [];
  exposePreviewHook('logEvents', events);
  exposePreviewHook('logEventTimes', times);
  logger.subscribe((event) => {
    // A preview left running keeps a bounded record: the oldest half goes once it is full.
    if (events.length >= keptEvents) {
      events.splice(0, keptEvents / 2);
      times.splice(0, keptEvents / 2);
    }
    events.push(event);
    times.push(performance.now());
  });
}
