/** Writes one diagnostic line to the debug console. Logic receives one of these instead of calling `console` itself. */
export type DebugPrint = (line: string) => void;
