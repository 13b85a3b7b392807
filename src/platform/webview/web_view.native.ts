/** On Android and iOS the web view is react-native-webview's. */
export { AppWebView } from './native/app_web_view';
