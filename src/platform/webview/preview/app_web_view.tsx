import { useEffect, useRef } from 'react';

import { siteFrameAllow, siteFrameSandbox } from '@/platform/preview/preview_paths';
import { exposePreviewHook } from '@/platform/preview_hooks/preview_hooks';
import { IframeWebView } from './iframe_web_view';
import { previewPlatform, takeStartedFrame } from './preview_page';
import type { AppWebViewProps } from '@/platform/webview/types';

/** `Element.moveBefore`, which moves a node without reloading a frame in it (not yet in TypeScript's DOM types). */
type MovingParent = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/** A new site frame, sandboxed and given its permissions before it loads anything (both apply from its next load on). */
function createSiteFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', siteFrameSandbox);
  frame.setAttribute('allow', siteFrameAllow);
  return frame;
}

/**
 * The preview's web view: a full-size frame of the site's origin, sandboxed. It takes over the frame that
 * the preview's page started before the app (so the site loads while the app starts), or creates
 * one. It is set up once per mount; later prop changes (a rebuild of the page) neither reload the
 * site nor register anything again.
 */
export function AppWebView({ initialUrl, pageScript, host }: AppWebViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const first = useRef({ initialUrl, pageScript, host });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { initialUrl: url, pageScript: script, host: pageHost } = first.current;
    const started = takeStartedFrame(url);
    const frame = started?.frame ?? createSiteFrame();
    frame.title = 'site';
    frame.dataset.testid = 'site-frame';
    frame.setAttribute('style', 'border:0;width:100%;height:100%;display:block;flex:1');
    // Moving keeps the started frame's document; appending it anew would load it again.
    if (started) (container as unknown as MovingParent).moveBefore(frame, null);
    else container.appendChild(frame);
    const webView = new IframeWebView(frame, script, pageHost, previewPlatform());
    exposePreviewHook('webView', { adoptedStartedFrame: started !== null });
    webView.start(url, started?.events ?? null);
    return () => {
      webView.dispose();
      frame.remove();
    };
  }, []);

  return <div ref={containerRef} style={{ display: 'flex', width: '100%', height: '100%', flex: 1 }} />;
}
