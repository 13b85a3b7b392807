import { useEffect, useRef } from 'react';

import { exposePreviewHook } from '../preview_hooks/preview_hooks';
import { IframeWebView } from './iframe_web_view';
import type { AppWebViewProps } from './types';

/** Where the app serves the frame helper: next to the app's own files. */
function helperUrl(): string {
  const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/$/, '');
  return `${base}/webview-sw.js`;
}

/**
 * The preview's web view: a full-size same-origin frame. It is created once per mount; later
 * prop changes (a rebuild of the page) neither reload the site nor register anything again.
 */
export function AppWebView({ initialUrl, pageScript, callbacks }: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const first = useRef({ initialUrl, pageScript, callbacks });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const { initialUrl: url, pageScript: script, callbacks: cbs } = first.current;
    const webView = new IframeWebView(frame, script, cbs);
    exposePreviewHook('webView', {
      get registrationCount() {
        return webView.registrationCount;
      },
    });
    void webView.start(url, helperUrl());
    return () => webView.dispose();
  }, []);

  return (
    <iframe
      ref={frameRef}
      title="site"
      data-testid="site-frame"
      allow="camera 'self'; microphone 'self'"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', flex: 1 }}
    />
  );
}
