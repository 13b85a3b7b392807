/**
 * The typed client of the app's JavaScript bridge, for the pages of the site the app shows:
 * `whenAppBridge()` and `callHandler()` with one signature per handler, `isInApp()`, the result
 * codes by name, and `createMockBridge()` for running and testing pages outside the app.
 */
/** A JSON value: what a handler's arguments and answers are made of. */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | {
      [key: string]: JsonValue;
    };
/** The names of the handlers the app offers, in the order "deviceInfo" lists them. */
export declare const handlerNames: readonly [
  'echo',
  'removeSplash',
  'deviceInfo',
  'promptUrl',
  'downloads.save',
  'downloads.share',
  'downloads.delete',
  'downloads.ls',
  'scanner.read',
  'share.downloadedFile',
  'share.text',
];
/** A handler name the app offers. */
export type AppHandlerName = (typeof handlerNames)[number];
/** Every result code, by name. */
export declare const resultCodes: {
  /** Success. */
  readonly success: 0;
  /** Fewer arguments than the handler needs. */
  readonly tooFewArguments: 1;
  /** Another download-family failure (wrong argument type for delete, refused file name). */
  readonly otherDownloadFailure: 2000;
  /** The download failed (network, a status outside 200–299, a refused URL or name, a full disk). */
  readonly downloadFailed: 2001;
  /** The file could not be deleted. */
  readonly deleteFailed: 2002;
  /** The user refused the storage permission (Android 10 and older, public saves). */
  readonly storagePermissionRefused: 2003;
  /** The scanner could not be opened. */
  readonly scanFailed: 3001;
  /** Sharing failed. */
  readonly shareFailed: 4000;
  /** The file to share does not exist. */
  readonly shareFileNotFound: 4002;
};
/** The name of a result code, such as `downloadFailed`. */
export type ResultCodeName = keyof typeof resultCodes;
/** A result code: 0 for success, the others by name in `resultCodes`. */
export type ResultCode = (typeof resultCodes)[ResultCodeName];
/** The record "deviceInfo" answers with in `data`. */
export interface AppDeviceInfo {
  /** The phone's system; in the browser preview, that of the platform whose rules it follows. */
  osType: 'android' | 'ios';
  /** The app's version name. */
  versionNumber: string;
  /** The app's build number. */
  versionCode: number;
  /** The device's brand: "apple" on iOS, "preview" in the browser preview. */
  brand: string;
  /** The device's manufacturer: "apple" on iOS, "preview" in the browser preview. */
  manufacturer: string;
  /** The device's model; on iOS the device's name; in the browser preview "Preview (<browser>)". */
  model: string;
  /** The system's version; in the browser preview the computer's system. */
  osVersion: string;
  /** Android's SDK (API) level; 0 elsewhere. */
  sdkVersion: number;
  /** Every handler name the app offers. */
  apiList: AppHandlerName[];
}
/** Each handler's arguments, in the order the page passes them; further ones are ignored. */
export interface AppHandlerArguments {
  echo: [value: JsonValue];
  removeSplash: [];
  deviceInfo: [];
  promptUrl: [];
  'downloads.save': [url: string, fileName: string, isPublic?: boolean | null];
  'downloads.share': [fileName: string, text?: string | null];
  'downloads.delete': [fileName: string, isPublic?: boolean | null];
  'downloads.ls': [isPublic?: boolean | null];
  'scanner.read': [];
  'share.downloadedFile': [fileName: string, text?: string | null];
  'share.text': [text: string];
}
/** Each handler's success data. */
export interface AppHandlerData {
  echo: string;
  removeSplash: null;
  deviceInfo: AppDeviceInfo;
  promptUrl: null;
  'downloads.save': null;
  'downloads.share': null;
  'downloads.delete': null;
  'downloads.ls': string[];
  'scanner.read': string;
  'share.downloadedFile': null;
  'share.text': null;
}
/** The names of the codes each handler answers with besides success. */
export interface AppHandlerFailures {
  echo: 'tooFewArguments';
  removeSplash: never;
  deviceInfo: never;
  promptUrl: never;
  'downloads.save': 'tooFewArguments' | 'otherDownloadFailure' | 'downloadFailed' | 'storagePermissionRefused';
  'downloads.share': 'tooFewArguments' | 'shareFailed' | 'shareFileNotFound';
  'downloads.delete': 'tooFewArguments' | 'otherDownloadFailure' | 'deleteFailed';
  'downloads.ls': never;
  'scanner.read': 'scanFailed';
  'share.downloadedFile': 'tooFewArguments' | 'shareFailed' | 'shareFileNotFound';
  'share.text': 'tooFewArguments' | 'shareFailed';
}
/**
 * The bridge the app installs in every page of its site, `window.appBridge`: one signature per
 * handler.
 */
export interface AppBridge {
  /**
   * "echo": Answers "echo message from js: " followed by the value as text, and prints the same line:
   * a test of the bridge.
   */
  callHandler(name: 'echo', value: JsonValue): Promise<AppHandlerAnswer<'echo'>>;
  /**
   * "removeSplash": The page is ready to be seen: the app ends its splash at its next moment to do so
   * (never before 2 s). Answers at once.
   */
  callHandler(name: 'removeSplash'): Promise<AppHandlerAnswer<'removeSplash'>>;
  /** "deviceInfo": The device, the app's version and the names of every handler the app offers. */
  callHandler(name: 'deviceInfo'): Promise<AppHandlerAnswer<'deviceInfo'>>;
  /**
   * "promptUrl": Opens the test host chooser in the staging edition (elsewhere nothing happens);
   * answers at once, not with the choice.
   */
  callHandler(name: 'promptUrl'): Promise<AppHandlerAnswer<'promptUrl'>>;
  /**
   * "downloads.save": Fetches `url` into the file `fileName` of the app's private downloads folder, or
   * with `isPublic` true of the public one; answers once the whole file is written.
   */
  callHandler(
    name: 'downloads.save',
    url: string,
    fileName: string,
    isPublic?: boolean | null,
  ): Promise<AppHandlerAnswer<'downloads.save'>>;
  /**
   * "downloads.share": Hands the file `fileName` of the app's private downloads folder, and `text`
   * when given, to the system's share sheet.
   */
  callHandler(
    name: 'downloads.share',
    fileName: string,
    text?: string | null,
  ): Promise<AppHandlerAnswer<'downloads.share'>>;
  /**
   * "downloads.delete": Deletes the file `fileName` of the app's private downloads folder, or with
   * `isPublic` true the app's own file of that name in the public one; a missing file counts as
   * deleted.
   */
  callHandler(
    name: 'downloads.delete',
    fileName: string,
    isPublic?: boolean | null,
  ): Promise<AppHandlerAnswer<'downloads.delete'>>;
  /**
   * "downloads.ls": The names of the files in the app's private downloads folder, or with `isPublic`
   * true of the files the app saved in the public one.
   */
  callHandler(name: 'downloads.ls', isPublic?: boolean | null): Promise<AppHandlerAnswer<'downloads.ls'>>;
  /**
   * "scanner.read": Opens the QR code scanner over the page and answers, once it closes, with the text
   * of the code read, or "" when the user left it without one.
   */
  callHandler(name: 'scanner.read'): Promise<AppHandlerAnswer<'scanner.read'>>;
  /**
   * "share.downloadedFile": Hands the file `fileName` of the app's private downloads folder, and
   * `text` when given, to the system's share sheet.
   */
  callHandler(
    name: 'share.downloadedFile',
    fileName: string,
    text?: string | null,
  ): Promise<AppHandlerAnswer<'share.downloadedFile'>>;
  /** "share.text": Hands `text` to the system's share sheet. */
  callHandler(name: 'share.text', text: string): Promise<AppHandlerAnswer<'share.text'>>;
}
/** A handler's success: code 0 and its data (a public save stored under another name says so in `message`). */
export interface AppBridgeSuccess<Data> {
  message: string | null;
  code: typeof resultCodes.success;
  data: Data;
}
/** A handler's failure: one of its codes, a message, and no data. */
export interface AppBridgeFailure<Failure extends FailureCodeName> {
  message: string;
  code: (typeof resultCodes)[Failure];
  data: null;
}
/** The name of a result code other than success. */
export type FailureCodeName = Exclude<ResultCodeName, 'success'>;
/** What a handler answers with: a success with `Data`, or a failure with one of the codes `Failure` names. */
export type AppBridgeResponse<Data = JsonValue, Failure extends FailureCodeName = FailureCodeName> =
  AppBridgeSuccess<Data> | ([Failure] extends [never] ? never : AppBridgeFailure<Failure>);
/**
 * The answer of the handler `Name`: its response, or null when the handler failed in a way it does
 * not report itself (an argument of the wrong type, say: the app's debug console shows the error).
 */
export type AppHandlerAnswer<Name extends AppHandlerName> = AppBridgeResponse<
  AppHandlerData[Name],
  AppHandlerFailures[Name]
> | null;
/**
 * Whether the page runs inside the app: the bridge is installed, or the phone's web view has set up
 * its messaging, which it does before the page's first script even where the bridge itself comes
 * later (Android). False in a plain browser, unless a mock bridge is installed.
 */
export declare function isInApp(): boolean;
/**
 * A Promise of the app's bridge, `window.appBridge`: at once when it is there, and otherwise on the
 * `appbridgeready` event, so a page works whether the app installed the bridge before its first
 * script or after it (Android may do either). Outside the app it never resolves: test `isInApp()`
 * first, or race it with a timeout, where a page must also work in a plain browser.
 */
export declare function whenAppBridge(): Promise<AppBridge>;
/**
 * Calls a handler once the bridge is there (see `whenAppBridge`; outside the app the call never
 * settles), with one signature per handler.
 */
export declare const callHandler: AppBridge['callHandler'];
/**
 * Calls a handler this client does not know, once the bridge is there: one a newer app may offer
 * (see "deviceInfo"'s `apiList`). The app answers null when it has no handler of that name. The
 * handlers this client knows are refused here: call them with `callHandler`, which checks their
 * arguments.
 */
export declare function callUnknownHandler<Name extends string>(
  name: Name & (Name extends AppHandlerName ? never : unknown),
  ...args: JsonValue[]
): Promise<AppBridgeResponse | null>;
/** A handler's stand-in in a mock bridge: it takes the call's arguments (past the handler's checks) and answers. */
export type MockHandler<Name extends AppHandlerName> = (
  ...args: AppHandlerArguments[Name]
) => AppHandlerAnswer<Name> | Promise<AppHandlerAnswer<Name>>;
/** Stand-ins for some handlers, by name. */
export type MockHandlers = {
  [Name in AppHandlerName]?: MockHandler<Name>;
};
/** One call a mock bridge received. */
export interface MockCall {
  name: string;
  args: JsonValue[];
}
/** A bridge that answers like the app, without the app. */
export interface MockBridge extends AppBridge {
  /** Every call so far, in order, with its arguments as they travelled (as JSON). */
  readonly calls: MockCall[];
  /**
   * Puts the mock where the app puts the bridge, `window.appBridge` (or `target.appBridge`), and
   * dispatches `appbridgeready` there, as the app does. Returns the mock.
   */
  install(target?: { appBridge?: AppBridge; dispatchEvent?(event: Event): boolean }): MockBridge;
}
/**
 * A bridge that answers every handler as the app would on an empty device, so that a page can run
 * and be tested in a plain browser: calls are checked as the app checks them (the JSON-ability
 * of the arguments, the name, their number and types), answered after a turn of the event loop,
 * and recorded in `calls`. Downloads are kept in memory (`downloads.ls` lists what
 * `downloads.save` saved; sharing a name never saved answers 4002); "scanner.read" answers "" (the
 * user left the scanner); "deviceInfo" answers a browser's record. `overrides` replace the
 * stand-ins of some handlers. It is not installed: `createMockBridge().install()` puts it at
 * `window.appBridge` and dispatches `appbridgeready`, as the app does.
 */
export declare function createMockBridge(overrides?: MockHandlers): MockBridge;
declare global {
  interface Window {
    /**
     * Present inside the app only. On Android it may arrive after the page's first scripts: wait
     * with `whenAppBridge()` (or the `appbridgeready` event) rather than read it at once.
     */
    appBridge?: AppBridge;
    /** The client's `whenAppBridge`, where the page loaded its plain script (`dist/app-bridge.js`). */
    whenAppBridge?: () => Promise<AppBridge>;
  }
  interface WindowEventMap {
    appbridgeready: Event;
  }
}
