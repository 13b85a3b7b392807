import { createLogger, debugConsoleEnabled } from './logger';

/**
 * The debug console of this build on a phone: plain lines, whatever their level, since a
 * development build turns `console.error` and `console.warn` into notices over the app, which a
 * site's own messages must not raise.
 */
export const logger = createLogger({
  enabled: debugConsoleEnabled,
  write: (line) => {
    console.log(line);
  },
});
