import { HandlerName } from '@/webview/javascript/handler_name';
import type { JsHandler } from '@/webview/javascript/handlers_utils';
import { AppHandlers } from './app_handlers';
import { CameraHandlers } from './camera_handlers';
import { DownloadHandlers } from './download_handlers';
import { ShareHandlers } from './share_handlers';

let table: Map<HandlerName, JsHandler> | null = null;

/**
 * The handler table, in member order, built on first use. Members whose service is not part of
 * this build yet have no entry: a call under their name completes with no value, as for any
 * unknown name.
 */
export function javascriptHandlers(): ReadonlyMap<HandlerName, JsHandler> {
  if (table === null) {
    const entries = new Map<HandlerName, JsHandler>([
      [HandlerName.echo, AppHandlers.echo],
      [HandlerName.removeSplash, AppHandlers.removeSplash],
      [HandlerName.deviceInfo, AppHandlers.deviceInfo],
      [HandlerName.promptUrl, AppHandlers.promptUrl],
      [HandlerName.downloadsSave, DownloadHandlers.save],
      // One handler object under both names.
      [HandlerName.downloadsShare, ShareHandlers.shareDownloadedFile],
      [HandlerName.downloadsDelete, DownloadHandlers.delete],
      [HandlerName.downloadsLs, DownloadHandlers.listFiles],
      [HandlerName.scannerRead, CameraHandlers.scanCode],
      [HandlerName.shareDownloadedFile, ShareHandlers.shareDownloadedFile],
      [HandlerName.shareText, ShareHandlers.shareText],
    ]);
    // Insert in member order whatever the literal above says.
    table = new Map(HandlerName.values.filter((n) => entries.has(n)).map((n) => [n, entries.get(n)!]));
  }
  return table;
}

/** The table as (jsName, handler) pairs in registration order. */
export function* javascriptHandlerEntries(): Iterable<readonly [string, JsHandler]> {
  for (const [name, handler] of javascriptHandlers()) yield [name.jsName, handler] as const;
}
