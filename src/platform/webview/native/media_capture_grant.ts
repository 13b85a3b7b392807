import type { PageHost } from '@/platform/webview/types';

/**
 * iOS's camera and microphone decision for the page at `pageUrl`: only a page of the own site gets
 * them, and then only for its own frames (by host); 'grant' would grant every frame of the page,
 * foreign ones included.
 */
export function mediaCaptureGrant(
  host: Pick<PageHost, 'isOwnSite'>,
  pageUrl: string,
): 'grantIfSameHostElseDeny' | 'deny' {
  return host.isOwnSite(pageUrl) ? 'grantIfSameHostElseDeny' : 'deny';
}
