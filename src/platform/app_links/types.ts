/**
 * The app-links source: the link that started the application and a feed of links.
 *
 * Adapters: `app_links.native.ts` (React Native `Linking`) and `app_links.web.ts` (the preview).
 * Import `./app_links`; Metro picks the file by its suffix.
 */
export interface AppLinksSource {
  /** The link that started the application, or null (an empty text counts as none). */
  getInitialLink(): Promise<string | null>;
  /**
   * Listens to the feed of all links: it delivers the initial link first, when there is one, and
   * then every link received while the application runs, in arrival order, never an empty text and
   * never synchronously from within `subscribe`.
   */
  subscribe(listener: (link: string) => void): AppLinksSubscription;
}

/** A listener's hold on the feed. */
export interface AppLinksSubscription {
  /** Stops the deliveries; links that arrive afterwards are not received. Idempotent. */
  cancel(): void;
}
