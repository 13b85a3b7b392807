import { formatLogEvent, logLevelOf, type Log, type LogEvent, type LogLevel } from '@/lib/log_event';
import { readBuildConfig } from '@/platform/build_config/build_config';

/** Writes one line of the debug console at `level`. */
export type ConsoleWrite = (line: string, level: LogLevel) => void;

/** The app's one logger: its events, printed as lines where the build prints them, and told to whoever listens. */
export interface Logger {
  readonly log: Log;
  /** Tells `listener` of every event from now on (the preview's tests read them); returns the unsubscribe. */
  subscribe(listener: (event: LogEvent) => void): () => void;
}

/**
 * The app's logger: each event goes to the listeners, and, with `enabled`, its lines to `write`
 * at the event's level (`logLevelOf`). With `enabled` false it prints nothing at all.
 */
export function createLogger({ enabled, write }: { enabled: boolean; write: ConsoleWrite }): Logger {
  const listeners = new Set<(event: LogEvent) => void>();
  return {
    log(event) {
      for (const listener of listeners) listener(event);
      if (!enabled) return;
      const level = logLevelOf(event);
      for (const line of formatLogEvent(event)) write(line, level);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * Whether this build prints its debug console: the one switch of the app's diagnostic lines, set
 * at build time by the app config (`extra.debugConsole`, off in release builds, whose lines, with
 * the site's URLs and page text, would land in the phone's system log).
 */
export const debugConsoleEnabled: boolean = readBuildConfig(null).debugConsole;
