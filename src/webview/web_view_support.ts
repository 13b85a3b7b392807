import type { Timers } from '@/platform/clock/types';
import type { Log } from '@/lib/log_event';
import type { PlatformOs } from '@/platform/types';
import type { WebViewCallbacks, WebViewSupport } from '@/platform/webview/types';

import { BridgeHost, NativeBridgeTransport } from './javascript/bridge_host';
import { NavigationGate } from './navigation/navigation_policy';
import { chooseLoadMethod, LoadReport } from './page_load';

/** What the web view's support runs on besides the page's callbacks. */
export interface WebViewSupportDeps {
  /** The platform the web view runs on: whose sender reports the native bridge reads. */
  os: PlatformOs;
  log: Log;
  timers: Timers;
  /** Milliseconds on a steady clock; paces the bridge's log lines about refused senders. */
  now: () => number;
}

/**
 * The app's logic lent to the web view adapter of the page whose callbacks are `callbacks`: a
 * bridge host that trusts senders and takes console lines as the callbacks say, the navigation
 * gate in front of the page's navigation callback, the load report into its load callbacks, the
 * native bridge's transport, and the decisions the adapters ask for.
 */
export function createWebViewSupport(callbacks: WebViewCallbacks, deps: WebViewSupportDeps): WebViewSupport {
  const { os, log, timers, now } = deps;
  const bridge = new BridgeHost({
    isTrustedSender: (sender) => callbacks.isTrustedBridgeSender(sender),
    onConsoleMessage: (text, level) => callbacks.onConsoleMessage(text, level),
    log,
    now,
  });
  const transport = new NativeBridgeTransport(bridge, os === 'ios' ? 'ios' : 'android', log);
  return {
    bridge,
    gate: new NavigationGate((request) => callbacks.shouldOverrideUrlLoading(request), log),
    loads: new LoadReport(callbacks, timers),
    nativeMessage: (data, senderReport, mainFrameUrl) => transport.receive(data, senderReport, mainFrameUrl),
    chooseLoadMethod,
    // Only a page of the own site gets camera and microphone, and then only for its own frames
    // (by host): 'grant' would grant every frame of the page, foreign ones included.
    mediaCaptureGrant: (pageUrl) =>
      callbacks.onPermissionRequest({ origin: pageUrl, resources: ['camera', 'microphone'] })
        ? 'grantIfSameHostElseDeny'
        : 'deny',
    log,
  };
}
