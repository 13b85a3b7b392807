// react-native-keyboard-controller needs its native view: tests get its JavaScript surface as
// src/module.ts and src/bindings.native.ts define it. `KeyboardProvider` renders its children;
// `KeyboardEvents.addListener(name, cb)` returns a subscription with `remove()`; the native side
// sends `keyboardDidShow` / `keyboardDidHide` with `{height, duration, timestamp, target, type,
// appearance}` (android listeners/KeyboardAnimationCallback.kt). Tests send them with `__emit`.
type MockKeyboardListener = (event: unknown) => void;

jest.mock('react-native-keyboard-controller', () => {
  const React = jest.requireActual('react');
  const listeners = new Map<string, Set<MockKeyboardListener>>();
  return {
    __esModule: true,
    KeyboardProvider: ({ children }: { children: unknown }) => React.createElement(React.Fragment, null, children),
    KeyboardEvents: {
      addListener: (name: string, listener: MockKeyboardListener) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(listener);
        return { remove: () => listeners.get(name)?.delete(listener) };
      },
    },
    __emit(name: string, event: Record<string, unknown>) {
      const full = {
        height: 0,
        duration: 250,
        timestamp: Date.now(),
        target: -1,
        type: 'default',
        appearance: 'light',
        ...event,
      };
      for (const listener of [...(listeners.get(name) ?? [])]) listener(full);
    },
  };
});
