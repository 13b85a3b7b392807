import type { Log } from '@/lib/log_event';
import { logger } from '@/platform/debug_console/debug_console';
import { linkOrNull, appLinksSourceOf } from './app_links_feed';
import { isPreviewOwnPathname } from '@/platform/preview/preview_paths';
import type { AppLinksSource } from './types';

/** The name of the query parameter of the preview's own URL that carries the initial app link. */
const initialAppLinkParam = 'appLink';

/** The `type` of a message that delivers an app link to the preview. */
const appLinkMessageType = 'appLink';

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
 *   site's frame, whose origin is the site's) are ignored, so the site cannot forge app links.
 * - A link whose path is the preview's own (under `/__preview/`) is dropped with a "[deep link] "
 *   line: once its host is rewritten it would load the preview's endpoints in the site frame,
 *   where nothing but the site may run. (The app itself lives on an origin of its own, which no
 *   link the app loads may name: the strict own-site test holds only for the site's.)
 */
export function createAppLinks(win?: AppLinksWindow, log: Log = logger.log): AppLinksSource {
  const w = () => win ?? (globalThis as unknown as { window: AppLinksWindow }).window;
  const sitePageOrNull = (link: string | null) => {
    if (link === null || !isPreviewOwnPath(link)) return link;
    // The deep-link unit's own prefix.
    log({ kind: 'link-dropped-preview-address', link });
    return null;
  };
  return appLinksSourceOf({
    async getInitialLink() {
      let link: string | null;
      try {
        link = linkOrNull(new URL(w().location.href).searchParams.get(initialAppLinkParam));
      } catch {
        return null;
      }
      return sitePageOrNull(link);
    },
    listen(onLink) {
      const target = w();
      const onMessage = (event: AppLinkMessageEvent) => {
        if (event.origin !== target.location.origin || event.source !== target) return;
        const link = sitePageOrNull(appLinkFromMessage(event.data));
        if (link) onLink(link);
      };
      target.addEventListener('message', onMessage);
      return () => target.removeEventListener('message', onMessage);
    },
  });
}

/** The link carried by a message's data `{ type: 'appLink', url }`, or null for any other data. */
function appLinkFromMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === appLinkMessageType ? linkOrNull(url) : null;
}

/** Whether `link`'s path (as the URL parser resolves dot segments) is one of the preview's own. */
export function isPreviewOwnPath(link: string): boolean {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return false;
  }
  return isPreviewOwnPathname(path);
}
