// expo-camera's scanner view and permission hook. `CameraView` renders a plain host element
// named "CameraView" that carries the props it was given, so tests can read them and fire its
// callbacks; `useCameraPermissions` answers what the test put in `__mock.permission` and counts
// the requests (the hook is called with `{ request: true }` by the scanner view, as the library
// asks on mount then).

/** A camera permission answer, as the library gives it. */
export interface MockCameraPermission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  expires: 'never';
}

/** The test controls of the mocked expo-camera. */
export interface ExpoCameraMock {
  /** What the permission hook answers; null while the library is still asking. */
  permission: MockCameraPermission | null;
  /** The options of every `useCameraPermissions` call, in order. */
  hookOptions: unknown[];
  reset(): void;
}

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const granted: MockCameraPermission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const mock: ExpoCameraMock = {
    permission: granted,
    hookOptions: [],
    reset() {
      mock.permission = granted;
      mock.hookOptions.length = 0;
    },
  };
  const CameraView = (props: Record<string, unknown>) => React.createElement('CameraView', props);
  const useCameraPermissions = (options?: unknown) => {
    mock.hookOptions.push(options);
    return [mock.permission, async () => mock.permission, async () => mock.permission] as const;
  };
  return { __esModule: true, CameraView, useCameraPermissions, __mock: mock };
});
