/**
 * How each platform reports a failed main-frame load, from the network error Chromium gives
 * (`net::ERR_…`, as Playwright reports a failed request).
 *
 * Android's WebView passes the error's own text as the description and one of
 * `WebViewClient.ERROR_*` as the code (the WebView's conversion of network errors, from its
 * documented constants; not in node_modules). iOS reports an `NSURLErrorDomain` code with the
 * system's English description.
 */

/** An Android `onReceivedError` report: `WebViewClient.ERROR_*` and the error's text. */
export interface AndroidLoadError {
  code: number;
  description: string;
}

/** An iOS `didFailProvisionalNavigation` report. */
export interface IosLoadError {
  domain: string;
  code: number;
  description: string;
}

const androidCodes: Record<string, number> = {
  // WebViewClient.ERROR_HOST_LOOKUP
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_NAME_RESOLUTION_FAILED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_ADDRESS_UNREACHABLE': -2,
  'net::ERR_ADDRESS_INVALID': -2,
  // WebViewClient.ERROR_CONNECT
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_ABORTED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_EMPTY_RESPONSE': -6,
  // WebViewClient.ERROR_TIMEOUT
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  // WebViewClient.ERROR_REDIRECT_LOOP
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  // WebViewClient.ERROR_UNSUPPORTED_SCHEME
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
  'net::ERR_DISALLOWED_URL_SCHEME': -10,
  // WebViewClient.ERROR_BAD_URL
  'net::ERR_INVALID_URL': -12,
};

/** Android's report of a failed load; `ERROR_UNKNOWN` (-1) for errors outside the table. */
export function androidLoadError(errorText: string): AndroidLoadError {
  return { code: androidCodes[errorText] ?? -1, description: errorText };
}

const iosErrors: Record<string, [number, string]> = {
  'net::ERR_INTERNET_DISCONNECTED': [-1009, 'The Internet connection appears to be offline.'],
  'net::ERR_NAME_NOT_RESOLVED': [-1003, 'A server with the specified hostname could not be found.'],
  'net::ERR_NAME_RESOLUTION_FAILED': [-1003, 'A server with the specified hostname could not be found.'],
  'net::ERR_CONNECTION_REFUSED': [-1004, 'Could not connect to the server.'],
  'net::ERR_CONNECTION_FAILED': [-1004, 'Could not connect to the server.'],
  'net::ERR_ADDRESS_UNREACHABLE': [-1004, 'Could not connect to the server.'],
  'net::ERR_CONNECTION_RESET': [-1005, 'The network connection was lost.'],
  'net::ERR_CONNECTION_CLOSED': [-1005, 'The network connection was lost.'],
  'net::ERR_EMPTY_RESPONSE': [-1005, 'The network connection was lost.'],
  'net::ERR_TIMED_OUT': [-1001, 'The request timed out.'],
  'net::ERR_CONNECTION_TIMED_OUT': [-1001, 'The request timed out.'],
  'net::ERR_TOO_MANY_REDIRECTS': [-1007, 'too many HTTP redirects'],
};

/** iOS's report of a failed provisional load; `NSURLErrorUnknown` (-1) for errors outside the table. */
export function iosLoadError(errorText: string): IosLoadError {
  const [code, description] = iosErrors[errorText] ?? [-1, 'unknown error'];
  return { domain: 'NSURLErrorDomain', code, description };
}

/** Errors a platform does not report as a failed load (a load stopped or replaced by another). */
export function isCancellation(errorText: string): boolean {
  return errorText === 'net::ERR_ABORTED';
}

/**
 * The network error Chromium would report for a request the simulator made itself (a Node
 * request or fetch) that failed with `error`.
 */
export function fetchErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/ECONNREFUSED/.test(message)) return 'net::ERR_CONNECTION_REFUSED';
  if (/ECONNRESET/.test(message)) return 'net::ERR_CONNECTION_RESET';
  if (/socket hang up/i.test(message)) return 'net::ERR_EMPTY_RESPONSE';
  return 'net::ERR_FAILED';
}
