import { render } from '@testing-library/react-native';

import { buildWebviewOptions } from '../../../webview/webview_options';
import { AppWebView } from '../app_web_view';
import type { WebViewCallbacks } from '../types';

const mounted = (jest.requireMock('react-native-webview') as { __mounted: { props: Record<string, unknown> }[] })
  .__mounted;

function callbacks(): WebViewCallbacks {
  return {
    onCreated: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onProgressChanged: jest.fn(),
    onConsoleMessage: jest.fn(),
    onPermissionRequest: jest.fn(() => true),
    onDownloadStart: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(() => true),
    isTrustedBridgeSender: jest.fn(() => true),
  };
}

describe('AppWebView on a device', () => {
  beforeEach(() => mounted.splice(0));

  it('loads the first URL exactly, injects the page script before content, and keeps pull-to-refresh off', () => {
    render(
      <AppWebView
        initialUrl="https://m.tessel.lumbrio.example"
        pageScript="/*bridge*/"
        options={buildWebviewOptions()}
        callbacks={callbacks()}
      />,
    );
    const props = mounted[0]!.props;
    expect(props.source).toEqual({ uri: 'https://m.tessel.lumbrio.example' });
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe('/*bridge*/');
    expect(props.pullToRefreshEnabled).toBe(false);
    expect(props.cacheEnabled).toBe(false);
    expect(props.mediaPlaybackRequiresUserAction).toBe(false);
    expect(props.showsHorizontalScrollIndicator).toBe(false);
    // New windows come to the app (and its policy) instead of being opened or dropped by the library.
    expect(props.setSupportMultipleWindows).toBe(true);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(true);
  });

  it('reports its creation once and keeps its first URL when rebuilt with other props', () => {
    const cbs = callbacks();
    const options = buildWebviewOptions();
    const view = render(
      <AppWebView initialUrl="https://a.lumbrio.example" pageScript="" options={options} callbacks={cbs} />,
    );
    view.rerender(
      <AppWebView initialUrl="https://b.lumbrio.example" pageScript="" options={options} callbacks={callbacks()} />,
    );
    expect(cbs.onCreated).toHaveBeenCalledTimes(1);
    expect(mounted.at(-1)!.props.source).toEqual({ uri: 'https://a.lumbrio.example' });
  });

  it('reports progress as a whole percentage', () => {
    const cbs = callbacks();
    render(
      <AppWebView
        initialUrl="https://a.lumbrio.example"
        pageScript=""
        options={buildWebviewOptions()}
        callbacks={cbs}
      />,
    );
    (mounted[0]!.props.onLoadProgress as (e: unknown) => void)({ nativeEvent: { progress: 0.994 } });
    (mounted[0]!.props.onLoadProgress as (e: unknown) => void)({ nativeEvent: { progress: 1 } });
    expect(cbs.onProgressChanged).toHaveBeenNthCalledWith(1, 99);
    expect(cbs.onProgressChanged).toHaveBeenNthCalledWith(2, 100);
  });
});
