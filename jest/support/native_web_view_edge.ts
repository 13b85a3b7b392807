/**
 * react-native-webview with only its native edge replaced, for tests of the app's native web view:
 * the library's own JavaScript (WebView.android / WebView.ios, `useWebViewLogic`) runs as it is,
 * and tests send the events its native side sends, through the same paths.
 *
 * Use in a test file (jest.mock factories may only `require`):
 *
 *   jest.unmock('react-native-webview');
 *   jest.mock('react-native-webview', () => require('<root>/jest/support/native_web_view_edge').webViewModule());
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('<...>').hostComponentModule());
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('<...>').turboModule());
 *   jest.mock('react-native/Libraries/Core/registerCallableModule', () => require('<...>').callableModuleRegistry());
 *
 * What the native side does, as read in react-native-webview 13.16.1 (node_modules/react-native-webview:
 * android/src/main/java/com/reactnativecommunity/webview/, apple/, and the JavaScript layer lib/
 * WebView.android.js, WebView.ios.js, WebViewShared.js, RNCWebViewNativeComponent.js):
 * - Android delivers `onMessage` and `onShouldStartLoadWithRequest` through the JS callable module
 *   `RNCWebViewMessagingModule` with `{nativeEvent, messagingModuleName}`, not as props
 *   (`RNCWebView.java` `dispatchDirectMessage`, `dispatchDirectShouldStartLoadWithRequest`); the
 *   message event's `url` is the sender's origin (`bridgeListener.onPostMessage`). The event
 *   bodies are `RNCWebViewClient.java` `createWebViewEvent`'s.
 * - iOS delivers both as props of the host component (`RNCWebViewImpl.m`
 *   `userContentController:didReceiveScriptMessage:` with the frame's URL, `decidePolicyForNavigationAction`).
 * - Both wait for the decision of a navigation through `RNCWebViewModule.shouldStartLoadWithLockIdentifier`;
 *   Android lets the load go on when no answer comes within 250 ms (`RNCWebViewClient.java`).
 * - Events given to props are synthetic events: `onLoadingError` calls `persist()` and `isDefaultPrevented()`.
 *   The edge gives every event a `target`, which iOS's events lack; the app reads none.
 */
import type { ForwardedRef } from 'react';

type Props = Record<string, unknown>;

/** What the replaced native side has seen. */
export interface NativeEdgeRecord {
  /** Host components created (a remount creates a new one). */
  mounts: number;
  /** The latest props of the mounted host component. */
  props: Props | null;
  /** Every source URI the host component was given, in order, each change once. */
  sources: string[];
  /** Commands sent to the host component, in order. */
  commands: { name: string; args: unknown[] }[];
  /** Answers to navigation decisions, by lock identifier. */
  lockAnswers: Map<number, boolean>;
  /** JS modules registered for the native side to call. */
  callable: Record<string, Record<string, (event: unknown) => void>>;
}

const record: NativeEdgeRecord = {
  mounts: 0,
  props: null,
  sources: [],
  commands: [],
  lockAnswers: new Map(),
  callable: {},
};

/** The shared record of the replaced native side. */
export function nativeEdge(): NativeEdgeRecord {
  return record;
}

/** Forgets what was seen (the callable modules stay registered, as on a device). */
export function resetNativeEdge(): void {
  record.mounts = 0;
  record.props = null;
  record.sources = [];
  record.commands = [];
  record.lockAnswers = new Map();
}

/** The module `react-native-webview`: the library's own component for the platform in force at render time. */
export function webViewModule() {
  const React = jest.requireActual('react');
  const { Platform } = jest.requireActual('react-native');
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  const WebView = React.forwardRef(function PlatformWebView(props: Props, ref: ForwardedRef<unknown>) {
    return React.createElement(Platform.OS === 'android' ? android : ios, { ...props, ref });
  });
  return { __esModule: true, WebView, default: WebView };
}

/** The module `react-native-webview/lib/RNCWebViewNativeComponent`: a host component that records. */
export function hostComponentModule() {
  const React = jest.requireActual('react');
  const Host = React.forwardRef(function RNCWebView(props: Props, ref: ForwardedRef<unknown>) {
    React.useState(() => {
      record.mounts++;
      return null;
    });
    record.props = props;
    const uri = (props.source as { uri?: string } | undefined)?.uri;
    if (uri !== undefined && record.sources.at(-1) !== uri) record.sources.push(uri);
    React.useImperativeHandle(ref, () => ({ nativeTag: record.mounts }));
    return null;
  });
  const command =
    (name: string) =>
    (_view: unknown, ...args: unknown[]) =>
      record.commands.push({ name, args });
  const Commands = Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, command(name)]),
  );
  return { __esModule: true, default: Host, Commands };
}

/** The module `react-native-webview/lib/NativeRNCWebViewModule`. */
export function turboModule() {
  return {
    __esModule: true,
    default: {
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
        record.lockAnswers.set(lockIdentifier, shouldStart),
      isFileUploadSupported: async () => true,
    },
  };
}

/** The module `react-native/Libraries/Core/registerCallableModule`, keeping what is registered. */
export function callableModuleRegistry() {
  return {
    __esModule: true,
    default: (name: string, module: Record<string, (event: unknown) => void>) => {
      record.callable[name] = module;
    },
  };
}

/** A synthetic event around `nativeEvent`, as React Native hands one to a host component's prop. */
export function syntheticEvent(nativeEvent: Props) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function hostProp(name: string): (event: unknown) => void {
  const prop = record.props?.[name];
  if (typeof prop !== 'function') throw new Error(`the host component has no ${name}`);
  return prop as (event: unknown) => void;
}

/** Calls a prop of the host component with a synthetic event, as the native side dispatches one. */
export function emit(name: string, nativeEvent: Props): void {
  hostProp(name)(syntheticEvent(nativeEvent));
}

/** The fields every navigation event of the native side carries (`createWebViewEvent`, `baseEvent`). */
export function baseEvent(url: string, loading = false): Props {
  return { url, loading, title: '', canGoBack: false, canGoForward: false, target: 1 };
}

function androidDirect(method: 'onMessage' | 'onShouldStartLoadWithRequest', nativeEvent: Props): void {
  const module = record.callable.RNCWebViewMessagingModule;
  if (!module) throw new Error('RNCWebViewMessagingModule is not registered');
  module[method]!({ nativeEvent, messagingModuleName: record.props?.messagingModuleName });
}

/** A message posted by a page: `senderReport` is the sender's origin (Android) or frame URL (iOS). */
export function postMessage(platform: 'android' | 'ios', data: string, senderReport: string): void {
  if (record.props?.messagingEnabled !== true) return; // the native side drops messages then
  const nativeEvent = { ...baseEvent(senderReport), data };
  if (platform === 'android') androidDirect('onMessage', nativeEvent);
  else emit('onMessage', nativeEvent);
}

let nextLock = 1;

/**
 * Asks for the decision on a navigation as the native side does; returns the answer given for its
 * lock, or undefined when none was given at once (Android then allows after 250 ms).
 */
export function shouldStart(platform: 'android' | 'ios', request: Props): boolean | undefined {
  const lockIdentifier = nextLock++;
  const nativeEvent = { ...baseEvent(String(request.url), true), ...request, lockIdentifier };
  if (platform === 'android') androidDirect('onShouldStartLoadWithRequest', nativeEvent);
  else emit('onShouldStartLoadWithRequest', nativeEvent);
  return record.lockAnswers.get(lockIdentifier);
}

/**
 * How many loads the app has started in the web view: a new source, a reload, or a navigation it
 * injected into the page.
 */
export function appLoadCount(): number {
  const reloads = record.commands.filter((c) => c.name === 'reload').length;
  const navigations = injectedScripts().filter((script) => script.startsWith('window.location.assign(')).length;
  return record.sources.length + reloads + navigations;
}

/** The scripts sent by `injectJavaScript`, in order. */
export function injectedScripts(): string[] {
  return record.commands.filter((c) => c.name === 'injectJavaScript').map((c) => String(c.args[0]));
}
