// react-native-webview 13.16.1 as a plain View that keeps its latest props: for tests that render
// the web view without driving it (a test that drives it replaces this with the library's own
// JavaScript over a simulated native edge, jest/support/native_web_view_edge.ts). It sends no
// events. Its ref offers the methods of the library's imperative handle and no others, per
// platform, as node_modules/react-native-webview/src/WebView.android.tsx and WebView.ios.tsx
// define them (`useImperativeHandle`): iOS has no `clearFormData` or `clearHistory`. Each call is
// recorded in order, as the command the library would send to the native view.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { Platform, View } = jest.requireActual('react-native');
  const shared = [
    'goForward',
    'goBack',
    'reload',
    'stopLoading',
    'postMessage',
    'injectJavaScript',
    'requestFocus',
    'clearCache',
  ];
  const androidOnly = ['clearFormData', 'clearHistory'];
  const mounted: {
    props: Record<string, unknown>;
    injected: string[];
    commands: { name: string; args: unknown[] }[];
  }[] = [];
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    const record = React.useRef({
      props,
      injected: [] as string[],
      commands: [] as { name: string; args: unknown[] }[],
    }).current;
    record.props = props;
    React.useEffect(() => {
      mounted.push(record);
    }, [record]);
    React.useImperativeHandle(ref, () => {
      const names = Platform.OS === 'android' ? [...shared, ...androidOnly] : shared;
      return Object.fromEntries(
        names.map((name) => [
          name,
          (...args: unknown[]) => {
            record.commands.push({ name, args });
            if (name === 'injectJavaScript') record.injected.push(String(args[0]));
          },
        ]),
      );
    });
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { __esModule: true, WebView, default: WebView, __mounted: mounted };
});
