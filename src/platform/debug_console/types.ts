/** The levels of a page's console messages, which their lines in the debug console keep where the console has levels. */
export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/**
 * Writes one diagnostic line to the debug console, at `level` (a plain line unless said).
 * Logic receives one of these instead of calling `console` itself.
 */
export type DebugPrint = (line: string, level?: ConsoleLevel) => void;
