// Reanimated without its native runtime. The base is the library's own mock (mock.js, src/mock.ts),
// where a shared value's `.value` is a plain field and worklets run on the JavaScript thread. Three
// parts of it are replaced, because the splash relies on what the library really does:
//
// - `Easing` is the library's own src/Easing.ts and src/Bezier.ts (the mock's `bezierFn` returns its
//   first argument instead of a curve).
// - `useSharedValue` keeps one shared value for the life of the component, as src/hook/useSharedValue.ts
//   does with `useState` (the mock makes a new one on every render).
// - `useFrameCallback`, missing from the mock, follows src/hook/useFrameCallback.ts and its registry
//   (src/frameCallback/FrameCallbackRegistryJS.ts, FrameCallbackRegistryUI.ts) line by line: the hook
//   registers again whenever its callback changes; registering, starting and stopping go through
//   `scheduleOnUI` (in the worklets mock: in order, after a zero-delay timer); each active callback
//   runs once per `requestAnimationFrame` and gets `timeSinceFirstFrame` from its own first frame,
//   which `setActive(false)` forgets. Frames come from the global `requestAnimationFrame` of
//   React Native's Jest set-up (@react-native/jest-preset/jest/setup.js), a zero-delay timer given
//   `jest.now()`: under Jest's fake timers, a frame every millisecond. The
//   registry's UI half is built at once rather than by a scheduled job: in the library that job is
//   queued before any registration and so always runs first; queued here, it would run on whichever
//   timers were installed when this mock was loaded.

interface MockFrameInfo {
  timestamp: number;
  timeSincePreviousFrame: number | null;
  timeSinceFirstFrame: number;
}
type MockCallback = (frameInfo: MockFrameInfo) => void;
interface MockFrameCallback {
  setActive: (isActive: boolean) => void;
  isActive: boolean;
  callbackId: number;
}

jest.mock('react-native-reanimated', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { Easing } = jest.requireActual('react-native-reanimated/src/Easing');

  // The UI half, as FrameCallbackRegistryUI.ts builds it.
  const ui = {
    frameCallbackRegistry: new Map<number, { callback: MockCallback; startTime: number | null }>(),
    activeFrameCallbacks: new Set<number>(),
    previousFrameTimestamp: null as number | null,
    nextCallId: 0,
    runCallbacks(callId: number) {
      const loop = (timestamp: number) => {
        if (callId !== ui.nextCallId) return;
        if (ui.previousFrameTimestamp === null) ui.previousFrameTimestamp = timestamp;
        const delta = timestamp - ui.previousFrameTimestamp;
        ui.activeFrameCallbacks.forEach((callbackId) => {
          const details = ui.frameCallbackRegistry.get(callbackId)!;
          if (details.startTime === null) {
            details.startTime = timestamp;
            details.callback({ timestamp, timeSincePreviousFrame: null, timeSinceFirstFrame: 0 });
          } else {
            details.callback({
              timestamp,
              timeSincePreviousFrame: delta,
              timeSinceFirstFrame: timestamp - details.startTime,
            });
          }
        });
        if (ui.activeFrameCallbacks.size > 0) {
          ui.previousFrameTimestamp = timestamp;
          globalThis.requestAnimationFrame(loop);
        } else {
          ui.previousFrameTimestamp = null;
        }
      };
      if (ui.activeFrameCallbacks.size === 1 && callId === ui.nextCallId) globalThis.requestAnimationFrame(loop);
    },
    registerFrameCallback(callback: MockCallback, callbackId: number) {
      ui.frameCallbackRegistry.set(callbackId, { callback, startTime: null });
    },
    unregisterFrameCallback(callbackId: number) {
      ui.manageStateFrameCallback(callbackId, false);
      ui.frameCallbackRegistry.delete(callbackId);
    },
    manageStateFrameCallback(callbackId: number, state: boolean) {
      if (callbackId === -1) return;
      if (state) {
        if (!ui.activeFrameCallbacks.has(callbackId)) {
          ui.activeFrameCallbacks.add(callbackId);
          ui.runCallbacks(ui.nextCallId);
        }
      } else {
        const details = ui.frameCallbackRegistry.get(callbackId)!;
        details.startTime = null;
        ui.activeFrameCallbacks.delete(callbackId);
        if (ui.activeFrameCallbacks.size === 0) ui.nextCallId += 1;
      }
    },
  };

  // The JavaScript half, as FrameCallbackRegistryJS.ts: every change reaches the UI half as a job.
  const onUI = (job: () => void) => jest.requireMock('react-native-worklets').scheduleOnUI(job);
  let nextCallbackId = 0;
  const registry = {
    registerFrameCallback(callback: MockCallback): number {
      if (!callback) return -1;
      const callbackId = nextCallbackId++;
      onUI(() => ui.registerFrameCallback(callback, callbackId));
      return callbackId;
    },
    unregisterFrameCallback(callbackId: number) {
      onUI(() => ui.unregisterFrameCallback(callbackId));
    },
    manageStateFrameCallback(callbackId: number, state: boolean) {
      onUI(() => ui.manageStateFrameCallback(callbackId, state));
    },
  };

  // The hook, as useFrameCallback.ts.
  function useFrameCallback(callback: MockCallback, autostart = true): MockFrameCallback {
    const ref = mockReact.useRef<MockFrameCallback>({
      setActive: (isActive: boolean) => {
        registry.manageStateFrameCallback(ref.current.callbackId, isActive);
        ref.current.isActive = isActive;
      },
      isActive: autostart,
      callbackId: -1,
    });
    mockReact.useEffect(() => {
      ref.current.callbackId = registry.registerFrameCallback(callback);
      const memoized = ref.current;
      ref.current.setActive(ref.current.isActive);
      return () => {
        registry.unregisterFrameCallback(memoized.callbackId);
        memoized.callbackId = -1;
      };
    }, [callback, autostart]);
    return ref.current;
  }

  return {
    ...mock,
    Easing,
    useSharedValue: <Value>(initial: Value) => mockReact.useState(() => mock.useSharedValue(initial))[0],
    useFrameCallback,
  };
});
