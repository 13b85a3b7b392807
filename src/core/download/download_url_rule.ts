const schemePattern = /^([a-zA-Z][a-zA-Z\d+.-]*):/;
const httpUrlPattern = /^https?:\/\/[^/?#\s]+/i;

/**
 * Refuses a download URL unless it is an http or https URL with a host. Other schemes (file:,
 * content:, data:, ...) would copy something off the device or out of the app instead of the
 * network. Throws an `Error` saying why.
 */
export function checkDownloadUrl(url: string): void {
  const scheme = schemePattern.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    const found = scheme === undefined ? 'no scheme' : `the scheme "${scheme}:"`;
    throw new Error(`Only http and https URLs can be downloaded, got ${found}`);
  }
  if (!httpUrlPattern.test(url)) {
    throw new Error('The URL to download has no host');
  }
}
