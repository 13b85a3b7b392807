import type { DebugPrint } from './types';

/** The preview's debug console, the browser's console of the app window: each line at its level. */
export const debugPrint: DebugPrint = (line, level = 'log') => {
  console[level](line);
};
