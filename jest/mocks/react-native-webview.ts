// The web view is a native component: tests get a plain View that keeps its latest props and
// offers the ref methods the app uses.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mounted: { props: Record<string, unknown>; injected: string[] }[] = [];
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    const record = React.useRef({ props, injected: [] as string[] }).current;
    record.props = props;
    React.useEffect(() => {
      mounted.push(record);
    }, [record]);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => record.injected.push(script),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { testID: 'native-web-view' });
  });
  return { __esModule: true, WebView, default: WebView, __mounted: mounted };
});
