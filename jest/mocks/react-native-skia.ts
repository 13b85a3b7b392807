// @shopify/react-native-skia draws through a native view (CanvasKit on web). Its own Jest setup
// (jestSetup.js) needs CanvasKit's wasm loaded by a custom test environment and the untransformed ES
// module build, so this stands in instead: the canvas is a plain View, every drawing component
// renders as a host element named after it ("skia-Group", "skia-RoundedRect", ...) with its props, so
// tests can read what would be drawn, and `useImage` gives a 198 × 198 stand-in image for any source.

jest.mock('@shopify/react-native-skia', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mockHost = (name: string) => {
    const component = (props: Record<string, unknown>) => mockReact.createElement(`skia-${name}`, props);
    component.displayName = name;
    return component;
  };
  const mockImage = { width: () => 198, height: () => 198 };
  return {
    Canvas: View,
    Group: mockHost('Group'),
    Paint: mockHost('Paint'),
    Blur: mockHost('Blur'),
    ColorMatrix: mockHost('ColorMatrix'),
    RoundedRect: mockHost('RoundedRect'),
    Rect: mockHost('Rect'),
    Circle: mockHost('Circle'),
    Image: mockHost('Image'),
    useImage: (source: unknown) => (source === null || source === undefined ? null : mockImage),
  };
});
