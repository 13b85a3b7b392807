import type { BridgeSender } from './types';

/**
 * Parsed URLs by their text, with their origins. The same few texts (the site URLs, the origins of
 * the site's documents) are judged for every bridge message, and URL parsing and a URL's getters
 * are costly (plain JavaScript on the phones); the parsed values are only read, never changed.
 */
const parsedUrls = new Map<string, { url: URL; origin: string } | null>();
const cacheLimit = 256;

/** `text` parsed as a URL, with its origin; null when it does not parse. Shared, so never change what it gives. */
export function parsedUrl(text: string): { readonly url: URL; readonly origin: string } | null {
  let entry = parsedUrls.get(text);
  if (entry === undefined) {
    try {
      const url = new URL(text);
      entry = { url, origin: url.origin };
    } catch {
      entry = null;
    }
    if (parsedUrls.size >= cacheLimit) parsedUrls.clear();
    parsedUrls.set(text, entry);
  }
  return entry;
}

/** Whether `text` is exactly an origin as a browser serialises it (`https://host[:port]`), nothing more. */
export function isExactOrigin(text: string): boolean {
  const origin = parsedUrl(text)?.origin;
  return origin !== undefined && origin !== 'null' && origin === text;
}

/** The origin of the calling document as its sender report tells it; null when it has none. */
export function senderOrigin(sender: BridgeSender): string | null {
  if (sender.reports === 'origin') return isExactOrigin(sender.originOrUrl) ? sender.originOrUrl : null;
  const origin = parsedUrl(sender.originOrUrl)?.origin;
  return origin !== undefined && origin !== 'null' ? origin : null;
}
