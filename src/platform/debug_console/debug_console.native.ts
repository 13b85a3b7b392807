import type { DebugPrint } from './types';

/**
 * The app's debug console on a phone: plain lines, whatever their level, since a development
 * build turns `console.error` and `console.warn` into notices over the app, which a site's own
 * messages must not raise.
 */
export const debugPrint: DebugPrint = (line) => {
  console.log(line);
};
