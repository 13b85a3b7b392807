import { act, forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import type { JsSide, NativeProps, SimulatedWebView } from './simulated_web_view';
import { NativeSimulator } from './simulator';

/**
 * Stands for `react-native-webview/lib/RNCWebViewNativeComponent`: the `RNCWebView` host
 * component and its `Commands`. The component's life is the native view's: created when it
 * mounts, told every commit's props, destroyed when it unmounts. Commands go to the view's UI
 * thread in order.
 */

/** What the library's ref to the host component holds: the native view behind it. */
interface NativeViewRef {
  view: SimulatedWebView | null;
}

/**
 * A React Native synthetic event around a native event, as Fabric hands direct events to props
 * (the library calls `persist()` and `isDefaultPrevented()` on the error event).
 */
function syntheticEvent(type: string, nativeEvent: Record<string, unknown>, target: number) {
  let defaultPrevented = false;
  let propagationStopped = false;
  return {
    nativeEvent,
    type,
    target,
    currentTarget: target,
    timeStamp: Date.now(),
    bubbles: false,
    cancelable: false,
    isTrusted: true,
    persist() {},
    isPersistent: () => true,
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
    stopPropagation() {
      propagationStopped = true;
    },
    isPropagationStopped: () => propagationStopped,
  };
}

/** Runs a JavaScript-side handler as React Native runs event handlers, under `act` where the test renderer wants it. */
function runOnJsThread(handler: () => void): void {
  const run = () => {
    try {
      handler();
    } catch (error) {
      NativeSimulator.current.jsErrors.push(error);
      console.error('The native simulator: JavaScript failed handling a native event', error);
    }
  };
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(run);
  else run();
}

const RNCWebView = forwardRef<NativeViewRef, NativeProps>(function RNCWebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [handle] = useState<NativeViewRef>(() => ({ view: null }));
  useImperativeHandle(ref, () => handle, [handle]);

  useLayoutEffect(() => {
    const js: JsSide = {
      emitToProp(name, nativeEvent) {
        const handler = latest.current[name];
        // Fabric sends an event only to a prop that is there.
        if (typeof handler !== 'function') return;
        runOnJsThread(() => handler(syntheticEvent(name, nativeEvent, view.reactTag)));
      },
      callModule(module, method, payload) {
        runOnJsThread(() => {
          const callable = BatchedBridge.getCallableModule(module) as Record<string, (arg: unknown) => void> | null;
          if (!callable) throw new Error(`no JavaScript module ${module}`);
          callable[method]!(payload);
        });
      },
    };
    const view = NativeSimulator.current.createView(Platform.OS, js);
    handle.view = view;
    view.mount(latest.current);
    return () => {
      view.unmount();
      handle.view = null;
    };
  }, [handle]);

  useLayoutEffect(() => {
    handle.view?.update(props);
  });

  return <View testID="native-web-view" style={props.style as never} />;
});

function command(name: string) {
  return (ref: NativeViewRef | null, ...args: unknown[]) => {
    ref?.view?.command(name, args);
  };
}

/** The host component's commands (the library's `Commands`; named apart, as React Native's codegen plugin reserves the name). */
export const simulatedCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  injectJavaScript: command('injectJavaScript'),
  requestFocus: command('requestFocus'),
  postMessage: command('postMessage'),
  loadUrl: command('loadUrl'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

export default RNCWebView;
