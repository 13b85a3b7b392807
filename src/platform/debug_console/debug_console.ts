import { readBuildConfig } from '@/platform/build_config/build_config';

import type { DebugPrint } from './types';

/**
 * The app's debug console: plain lines, no levels, no file. With `enabled` false it prints
 * nothing at all.
 */
export function createDebugPrint(enabled: boolean): DebugPrint {
  if (!enabled) return () => undefined;
  return (line) => {
    console.log(line);
  };
}

/**
 * Whether this build prints its debug console: the one switch of the app's diagnostic lines, set
 * at build time by the app config (`extra.debugConsole`, off in release builds, whose lines, with
 * the site's URLs and page text, would land in the phone's system log).
 */
export const debugConsoleEnabled: boolean = readBuildConfig(null).debugConsole;

/** The debug console of this build. */
export const debugPrint: DebugPrint = createDebugPrint(debugConsoleEnabled);
