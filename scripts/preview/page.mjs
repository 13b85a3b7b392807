// @ts-check
// What the preview adds to the app's page (the web build's index.html), first in its <body>:
// the platform whose navigation rules the app follows, the site's origin, a badge that names the
// platform (it opens the bridge traffic panel), and the site frame, started before the app's own
// script is even evaluated. The frame gets the sandbox and permissions the app gives its own
// frames: the app adopts a started frame only when they are the same.
import {
  frameHookChannel,
  frameHookMessages,
  previewPageGlobalName,
  scanImagePath,
  siteFrameAllow,
  siteFrameSandbox,
} from '../../src/platform/preview/preview_paths.js';
import { trafficPanelMarkup } from './traffic_panel.mjs';

/** @type {Record<string, string>} */
const platformNames = { android: 'Android', ios: 'iOS' };

/**
 * Runs in the app's window before the app. It leaves `window.__appPreviewPage` for the app:
 * `platform`, `siteOrigin` (the site's port on the host name the app was opened with), the
 * started `frame` (or null where the browser cannot move a frame without reloading it: the app
 * then creates its own) and `events`, what happened in the frame before the app could take it:
 * the frame hooks' hellos (each document is held by its hook until the app answers) and the
 * frame's loads, in order. `take()` hands them over and stops recording. With `scanImage` (the
 * picture's path) the camera the app's scanner asks for is that picture, drawn over and over on a
 * canvas whose stream stands in for the camera's: the scanner decodes it as it would the camera's
 * frames.
 * @param {{ platform: string, sitePort: number, sandbox: string, allow: string, pageGlobal: string, channel: string, hello: string, scanImage: string | null }} names
 */
const startScript = ({ platform, sitePort, sandbox, allow, pageGlobal, channel, hello, scanImage }) => {
  /** @type {({ kind: 'hello', event: MessageEvent } | { kind: 'load' })[]} */
  let events = [];
  const siteOrigin = `${location.protocol}//${location.hostname}:${sitePort}`;
  const onMessage = (/** @type {MessageEvent} */ event) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && data.channel === channel && data.kind === hello)
      events.push({ kind: 'hello', event });
  };
  const onLoad = () => events.push({ kind: 'load' });
  /** @type {{ platform: string, siteOrigin: string, frame: HTMLIFrameElement | null, take: () => typeof events }} */
  const page = {
    platform,
    siteOrigin,
    frame: null,
    take() {
      window.removeEventListener('message', onMessage);
      page.frame?.removeEventListener('load', onLoad);
      const taken = events;
      events = [];
      return taken;
    },
  };
  /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[pageGlobal] = page;
  window.addEventListener('message', onMessage);
  // The app registers no service worker of its own: any worker on its origin (one that an earlier
  // preview, or a site once served here, left) could answer for the app, and goes.
  navigator.serviceWorker
    ?.getRegistrations()
    .then((registrations) => registrations.forEach((registration) => void registration.unregister()))
    .catch(() => {});
  const media = navigator.mediaDevices;
  if (scanImage !== null && media) {
    const cameraOf = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // The microphone, or anything but a camera, is asked of the browser as it is.
      if (!constraints?.video || constraints.audio) return cameraOf(constraints);
      const picture = new Image();
      picture.src = scanImage;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      if (context === null) throw new DOMException('The picture cannot be drawn', 'NotReadableError');
      const draw = () => context.drawImage(picture, 0, 0);
      draw();
      const stream = canvas.captureStream(10);
      // A canvas stream has a frame only when the canvas is drawn: it is drawn until the scanner stops it.
      const timer = setInterval(draw, 100);
      for (const track of stream.getVideoTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          clearInterval(timer);
          stop();
        };
      }
      return stream;
    };
  }
  if (typeof (/** @type {{ moveBefore?: unknown }} */ (Element.prototype).moveBefore) !== 'function') return;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  frame.setAttribute('allow', allow);
  frame.setAttribute('style', 'position:fixed;inset:0;width:100%;height:100%;border:0;opacity:0;pointer-events:none');
  frame.addEventListener('load', onLoad);
  // The site's address as the app's site URL names it: the site's origin.
  frame.src = siteOrigin;
  document.body.appendChild(frame);
  page.frame = frame;
};

/**
 * The markup put first in the app page's body for `platform` ('android' or 'ios'), with the site
 * on `sitePort`; with `scanImage`, the camera is the server's picture (`scanImagePath`).
 * @param {string} platform
 * @param {number} sitePort
 * @param {{ scanImage?: boolean }} [options]
 */
export function previewPageScript(platform, sitePort, { scanImage = false } = {}) {
  const name = platformNames[platform];
  const names = JSON.stringify({
    platform,
    sitePort,
    sandbox: siteFrameSandbox,
    allow: siteFrameAllow,
    pageGlobal: previewPageGlobalName,
    channel: frameHookChannel,
    hello: frameHookMessages.hello,
    scanImage: scanImage ? scanImagePath : null,
  });
  return (
    `<script>(${startScript.toString()})(${names})</script>` +
    `<button type="button" data-testid="preview-platform" aria-expanded="false" title="The preview follows the navigation rules of ${name} (npm start -- --platform ${platform}). Click for the bridge traffic." ` +
    'style="position:fixed;right:6px;bottom:6px;z-index:2147483647;padding:2px 6px;border:0;border-radius:4px;' +
    'background:rgba(0,0,0,0.55);color:#fff;font:11px/1.4 sans-serif;cursor:pointer">' +
    `${name}</button>` +
    trafficPanelMarkup()
  );
}
