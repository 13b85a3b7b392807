import { linkOrNull, appLinksSourceOf } from './app_links_feed';
import type { AppLinksSource } from './types';

/** The name of the query parameter of the preview's own URL that carries the initial app link. */
export const initialAppLinkParam = 'appLink';

/** The `type` of a message that delivers an app link to the preview. */
export const appLinkMessageType = 'appLink';

/** The slice of the browser window that the preview's app-links source uses. */
export interface AppLinksWindow {
  readonly location: { readonly href: string; readonly origin: string };
  addEventListener(type: 'message', listener: (event: AppLinkMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: AppLinkMessageEvent) => void): void;
}

/** The fields of a `message` event that the source reads. */
export interface AppLinkMessageEvent {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/**
 * The preview's app-links source.
 *
 * - Initial link: the query parameter `appLink` of the app's own URL, e.g.
 *   `http://localhost:8081/?appLink=https%3A%2F%2Fwww-staging.vornik.example%2Fpromo%3Fid%3D7`
 *   (encode the link with `encodeURIComponent`). Absent or empty: no initial link.
 * - Later links: a `message` event on the app window whose data is `{ type: 'appLink', url }`
 *   with a non-empty text `url`, posted by the app window itself on its own origin:
 *   `window.postMessage({ type: 'appLink', url }, location.origin)` from the top document (for
 *   example a test's `page.evaluate`). Messages from another origin or from another window (the
 *   site's iframe is on the same origin, but its messages have the iframe as `source`) are
 *   ignored, so the site cannot forge app links.
 */
export function createAppLinks(win?: AppLinksWindow): AppLinksSource {
  const w = () => win ?? (globalThis as unknown as { window: AppLinksWindow }).window;
  return appLinksSourceOf({
    async getInitialLink() {
      try {
        return linkOrNull(new URL(w().location.href).searchParams.get(initialAppLinkParam));
      } catch {
        return null;
      }
    },
    listen(onLink) {
      const target = w();
      const onMessage = (event: AppLinkMessageEvent) => {
        if (event.origin !== target.location.origin || event.source !== target) return;
        const link = appLinkFromMessage(event.data);
        if (link) onLink(link);
      };
      target.addEventListener('message', onMessage);
      return () => target.removeEventListener('message', onMessage);
    },
  });
}

/** The link carried by a message's data `{ type: 'appLink', url }`, or null for any other data. */
export function appLinkFromMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === appLinkMessageType ? linkOrNull(url) : null;
}
