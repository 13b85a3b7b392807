/** In the preview the web view is a frame of the site's origin. */
export { AppWebView } from './preview/app_web_view';
