import { fetchPath } from '@/platform/preview/preview_paths';
import type { BodyTransfer } from './types';

/** What the preview transfer runs on. */
export interface PreviewBodyTransferDeps {
  fetch: typeof fetch;
  /** A writable stream into a new (or emptied) file at `path`, committed when it closes. */
  openWritable: (path: string) => Promise<WritableStream<Uint8Array>>;
}

/**
 * A raw transfer through the preview server: it fetches the URL on the server side (plain GET,
 * at most 5 redirects) and streams the body back, with the final upstream status in
 * "X-Upstream-Status" and 502 with a text for a transport failure. The body is piped into the
 * file as it arrives.
 */
export function createPreviewBodyTransfer(deps: PreviewBodyTransferDeps): BodyTransfer {
  return async (url, path) => {
    const response = await deps.fetch(`${fetchPath}?url=${encodeURIComponent(url)}`, {
      credentials: 'omit',
      cache: 'no-store',
    });
    const upstream = response.headers.get('X-Upstream-Status');
    if (upstream === null) {
      const detail = (await response.text()).trim();
      throw new Error(detail === '' ? `The preview server answered ${response.status}` : detail);
    }
    const status = Number(upstream);
    if (!(status >= 200 && status <= 299)) {
      await response.body?.cancel();
      throw new Error(`Response has status: ${upstream}`);
    }
    if (!response.body) throw new Error('The response has no body');
    await response.body.pipeTo(await deps.openWritable(path));
  };
}
