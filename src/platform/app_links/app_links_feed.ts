import type { AppLinksSource, AppLinksSubscription } from './types';

/** Where the feed's links come from: the initial-link query and a listener for later links. */
export interface AppLinksFeedSources {
  getInitialLink(): Promise<string | null>;
  /** Starts listening for links that arrive while the app runs; returns the function that stops it. */
  listen(onLink: (link: string) => void): () => void;
}

/**
 * Builds the feed from a platform that reports the initial link and later links apart:
 * the initial link first (when there is one), then every later link in arrival order. Later links
 * that arrive while the initial-link query is still out are held and delivered after it. Empty texts
 * are never delivered; an initial-link query that fails counts as no initial link.
 */
export function subscribeInitialThenLive(
  sources: AppLinksFeedSources,
  listener: (link: string) => void,
): AppLinksSubscription {
  let cancelled = false;
  let held: string[] | null = [];
  const deliver = (link: string) => {
    if (!cancelled && link !== '') listener(link);
  };
  const stop = sources.listen((link) => {
    if (held) held.push(link);
    else deliver(link);
  });
  const flush = (initial: string | null) => {
    const waiting = held ?? [];
    held = null;
    if (initial) deliver(initial);
    for (const link of waiting) deliver(link);
  };
  sources.getInitialLink().then(flush, () => flush(null));
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      stop();
    },
  };
}

/** An empty, missing or non-text link as none. */
export function linkOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An app-links source over a platform's two reports: its feed is `subscribeInitialThenLive` of them. */
export function appLinksSourceOf(sources: AppLinksFeedSources): AppLinksSource {
  return {
    getInitialLink: () => sources.getInitialLink(),
    subscribe: (listener) => subscribeInitialThenLive(sources, listener),
  };
}
