/** Writes one diagnostic line to the debug console. Logic receives one of these instead of calling `console` itself. */
export type DebugPrint = (line: string) => void;

/** The app's debug console: plain lines, no levels, no file. */
export const debugPrint: DebugPrint = (line) => {
  console.log(line);
};
