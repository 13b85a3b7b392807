import { createDebugPrint, debugConsoleEnabled } from './debug_print';

/** The preview's debug console, the browser's console of the app window: each line at its level. */
export const debugPrint = createDebugPrint(debugConsoleEnabled, { levels: true });
