import type { JsHandler } from '@/platform/webview/types';

import { HandlerName } from '../protocol';
import type { AppHandlerSet } from './app_handlers';
import type { CameraHandlerSet } from './camera_handlers';
import type { DownloadHandlerSet } from './download_handlers';
import type { ShareHandlerSet } from './share_handlers';

/** The handler groups the table is made of. */
export interface HandlerGroups {
  app: AppHandlerSet;
  download: DownloadHandlerSet;
  share: ShareHandlerSet;
  camera: CameraHandlerSet;
}

/**
 * `javascriptHandlers`: the bridge's handler table, from name to handler, in member order. One
 * handler object serves both "share.downloadedFile" and "downloads.share".
 */
export function createJavascriptHandlers({
  app,
  download,
  share,
  camera,
}: HandlerGroups): ReadonlyMap<HandlerName, JsHandler> {
  // In member order: the web view registers the handlers in the table's order.
  return new Map<HandlerName, JsHandler>([
    [HandlerName.echo, app.echo],
    [HandlerName.removeSplash, app.removeSplash],
    [HandlerName.deviceInfo, app.deviceInfo],
    [HandlerName.promptUrl, app.promptUrl],
    [HandlerName.downloadsSave, download.save],
    [HandlerName.downloadsShare, share.shareDownloadedFile],
    [HandlerName.downloadsDelete, download.delete],
    [HandlerName.downloadsLs, download.listFiles],
    [HandlerName.scannerRead, camera.scanCode],
    [HandlerName.shareDownloadedFile, share.shareDownloadedFile],
    [HandlerName.shareText, share.shareText],
  ]);
}

/** The table as (jsName, handler) pairs in registration order. */
export function handlerEntries(table: ReadonlyMap<HandlerName, JsHandler>): (readonly [string, JsHandler])[] {
  return [...table].map(([name, handler]) => [name.jsName, handler] as const);
}
