/**
 * Type declarations of the app's JavaScript bridge, for the site's own TypeScript code.
 * Copy this file into the site's sources (or reference it) to type `window.appBridge`.
 */

/** What every handler answers with. `code` 0 is success; see the site guide for the other codes. */
export interface AppBridgeResponse<Data = unknown> {
  message: string | null;
  code: number;
  data: Data | null;
}

/** The record "deviceInfo" answers with in `data`. */
export interface AppDeviceInfo {
  /** The phone's system; in the browser preview, that of the platform whose rules it follows. */
  osType: 'android' | 'ios';
  versionNumber: string;
  versionCode: number;
  brand: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  sdkVersion: number;
  apiList: AppHandlerName[];
}

/** The handler names the app offers. */
export type AppHandlerName =
  | 'echo'
  | 'removeSplash'
  | 'deviceInfo'
  | 'promptUrl'
  | 'downloads.save'
  | 'downloads.share'
  | 'downloads.delete'
  | 'downloads.ls'
  | 'scanner.read'
  | 'share.downloadedFile'
  | 'share.text';

/** The bridge object the app installs in every page of the site. */
export interface AppBridge {
  callHandler(name: 'echo', value: unknown): Promise<AppBridgeResponse<string> | null>;
  callHandler(name: 'removeSplash'): Promise<AppBridgeResponse<null> | null>;
  callHandler(name: 'deviceInfo'): Promise<AppBridgeResponse<AppDeviceInfo> | null>;
  callHandler(name: 'promptUrl'): Promise<AppBridgeResponse<null> | null>;
  callHandler(
    name: 'downloads.save',
    url: string,
    fileName: string,
    isPublic?: boolean | null,
  ): Promise<AppBridgeResponse<null> | null>;
  /** With `isPublic` true: the files the app saved in the public download folder. */
  callHandler(name: 'downloads.ls', isPublic?: boolean | null): Promise<AppBridgeResponse<string[]> | null>;
  /** With `isPublic` true: the app's own file of that name in the public download folder. */
  callHandler(
    name: 'downloads.delete',
    fileName: string,
    isPublic?: boolean | null,
  ): Promise<AppBridgeResponse<null> | null>;
  callHandler(
    name: 'downloads.share' | 'share.downloadedFile',
    fileName: string,
    text?: string | null,
  ): Promise<AppBridgeResponse<null> | null>;
  callHandler(name: 'share.text', text: string): Promise<AppBridgeResponse<null> | null>;
  callHandler(name: 'scanner.read'): Promise<AppBridgeResponse<string> | null>;
  /** Any other name answers null. */
  callHandler(name: string, ...args: unknown[]): Promise<AppBridgeResponse | null>;
}

/**
 * A Promise of the bridge: at once when it is there, on `appbridgeready` otherwise; never outside
 * the app. Shipped as when-app-bridge.js (plain script or CommonJS) and when-app-bridge.mjs.
 */
export declare function whenAppBridge(): Promise<AppBridge>;

declare global {
  interface Window {
    /**
     * Present inside the app only. On Android it may arrive after the page's first scripts: wait
     * with `whenAppBridge()` (or the `appbridgeready` event) rather than read it at once.
     */
    appBridge?: AppBridge;
    /** Defined by when-app-bridge.js when it is loaded as a plain script. */
    whenAppBridge?: () => Promise<AppBridge>;
  }
  interface WindowEventMap {
    appbridgeready: Event;
  }
}
