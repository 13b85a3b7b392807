import type { NavigateEventFacts } from '@/platform/webview/preview/frame_navigation';

/**
 * A link's push navigation as the preview's frame hook reports a Navigation API `navigate`
 * event: cancelable, to another document, started by the user; `over` changes what a case needs.
 */
export function linkNavigation(over: Partial<NavigateEventFacts> = {}): NavigateEventFacts {
  return {
    cancelable: true,
    hashChange: false,
    sameDocument: false,
    navigationType: 'push',
    hasFormData: false,
    userInitiated: true,
    sourceElement: 'a',
    ...over,
  };
}
