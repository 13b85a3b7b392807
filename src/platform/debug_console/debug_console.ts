import type { DebugPrint } from './types';

/** The app's debug console: plain lines, no levels, no file. */
export const debugPrint: DebugPrint = (line) => {
  console.log(line);
};
