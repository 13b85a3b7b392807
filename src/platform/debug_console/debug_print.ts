import { readBuildConfig } from '@/platform/build_config/build_config';

import type { DebugPrint } from './types';

/**
 * The app's debug console: plain lines, no file. With `enabled` false it prints nothing at all;
 * with `levels`, each line goes out at its own level (`console.error` for an error), else every
 * line as a plain one.
 */
export function createDebugPrint(enabled: boolean, { levels = false }: { levels?: boolean } = {}): DebugPrint {
  if (!enabled) return () => undefined;
  if (!levels) {
    return (line) => {
      console.log(line);
    };
  }
  return (line, level = 'log') => {
    console[level](line);
  };
}

/**
 * Whether this build prints its debug console: the one switch of the app's diagnostic lines, set
 * at build time by the app config (`extra.debugConsole`, off in release builds, whose lines, with
 * the site's URLs and page text, would land in the phone's system log).
 */
export const debugConsoleEnabled: boolean = readBuildConfig(null).debugConsole;
