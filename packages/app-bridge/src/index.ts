/**
 * The typed client of the app's JavaScript bridge, for the pages of the site the app shows:
 * `whenAppBridge()` and `callHandler()` with one signature per handler, `isInApp()`, the result
 * codes by name, and `createMockBridge()` for running and testing pages outside the app.
 */

// #region handlers: made from the app's handler declarations by `npm run bridge:generate`; do not edit.
/** A JSON value: what a handler's arguments and answers are made of. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The names of the handlers the app offers, in the order "deviceInfo" lists them. */
export const handlerNames = [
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
] as const;

/** A handler name the app offers. */
export type AppHandlerName = (typeof handlerNames)[number];

/** Every result code, by name. */
export const resultCodes = {
  /** Success. */
  success: 0,
  /** Fewer arguments than the handler needs. */
  tooFewArguments: 1,
  /** Another download-family failure (wrong argument type for delete, refused file name). */
  otherDownloadFailure: 2000,
  /** The download failed (network, a status outside 200–299, a refused URL or name, a full disk). */
  downloadFailed: 2001,
  /** The file could not be deleted. */
  deleteFailed: 2002,
  /** The user refused the storage permission (Android 10 and older, public saves). */
  storagePermissionRefused: 2003,
  /** The scanner could not be opened. */
  scanFailed: 3001,
  /** Sharing failed. */
  shareFailed: 4000,
  /** The file to share does not exist. */
  shareFileNotFound: 4002,
} as const;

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

/** The kinds of argument the handlers check. */
type ArgumentKind = 'anyValue' | 'text' | 'optionalText' | 'optionalBoolean';

/**
 * How the app checks each handler's arguments: how many it needs, their kinds, and the answer to a
 * wrong type (null when the call then fails).
 */
const handlerChecks: {
  readonly [Name in AppHandlerName]: {
    required: number;
    args: ArgumentKind[];
    wrongType: { code: ResultCode; prefix: string } | null;
  };
} = {
  echo: {
    required: 1,
    args: ['anyValue'],
    wrongType: null,
  },
  removeSplash: {
    required: 0,
    args: [],
    wrongType: null,
  },
  deviceInfo: {
    required: 0,
    args: [],
    wrongType: null,
  },
  promptUrl: {
    required: 0,
    args: [],
    wrongType: null,
  },
  'downloads.save': {
    required: 2,
    args: ['text', 'text', 'optionalBoolean'],
    wrongType: null,
  },
  'downloads.share': {
    required: 1,
    args: ['text', 'optionalText'],
    wrongType: null,
  },
  'downloads.delete': {
    required: 1,
    args: ['text', 'optionalBoolean'],
    wrongType: {
      code: 2000,
      prefix: 'Failed to delete file: ',
    },
  },
  'downloads.ls': {
    required: 0,
    args: ['optionalBoolean'],
    wrongType: null,
  },
  'scanner.read': {
    required: 0,
    args: [],
    wrongType: null,
  },
  'share.downloadedFile': {
    required: 1,
    args: ['text', 'optionalText'],
    wrongType: null,
  },
  'share.text': {
    required: 1,
    args: ['text'],
    wrongType: null,
  },
};

/** What each handler's success data is in the mock bridge, unless its stand-in says otherwise. */
const exampleData: { readonly [Name in AppHandlerName]: AppHandlerData[Name] } = {
  echo: '',
  removeSplash: null,
  deviceInfo: {
    osType: 'android',
    versionNumber: '0.0.0',
    versionCode: 0,
    brand: 'mock',
    manufacturer: 'mock',
    model: 'Mock bridge',
    osVersion: '',
    sdkVersion: 0,
    apiList: [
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
    ],
  },
  promptUrl: null,
  'downloads.save': null,
  'downloads.share': null,
  'downloads.delete': null,
  'downloads.ls': [],
  'scanner.read': '',
  'share.downloadedFile': null,
  'share.text': null,
};
// #endregion handlers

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

/** What the client reads of the page's window. */
interface PageWindow {
  appBridge?: AppBridge;
  ReactNativeWebView?: unknown;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
  dispatchEvent?(event: Event): boolean;
}

function pageWindow(): PageWindow {
  return (typeof window !== 'undefined' ? window : globalThis) as PageWindow;
}

/**
 * Whether the page runs inside the app: the bridge is installed, or the phone's web view has set up
 * its messaging, which it does before the page's first script even where the bridge itself comes
 * later (Android). False in a plain browser, unless a mock bridge is installed.
 */
export function isInApp(): boolean {
  const win = pageWindow();
  return win.appBridge !== undefined || win.ReactNativeWebView !== undefined;
}

/**
 * A Promise of the app's bridge, `window.appBridge`: at once when it is there, and otherwise on the
 * `appbridgeready` event, so a page works whether the app installed the bridge before its first
 * script or after it (Android may do either). Outside the app it never resolves: test `isInApp()`
 * first, or race it with a timeout, where a page must also work in a plain browser.
 */
export function whenAppBridge(): Promise<AppBridge> {
  const win = pageWindow();
  if (win.appBridge) return Promise.resolve(win.appBridge);
  return new Promise((resolve) => {
    if (typeof win.addEventListener !== 'function') return;
    const onReady = () => {
      win.removeEventListener?.('appbridgeready', onReady);
      resolve(win.appBridge as AppBridge);
    };
    win.addEventListener('appbridgeready', onReady);
  });
}

/** Any handler call, past the type check of its name and arguments. */
type UncheckedCall = (name: string, ...args: unknown[]) => Promise<AppBridgeResponse | null>;

/**
 * Calls a handler once the bridge is there (see `whenAppBridge`; outside the app the call never
 * settles), with one signature per handler.
 */
export const callHandler: AppBridge['callHandler'] = ((name: string, ...args: unknown[]) =>
  whenAppBridge().then((bridge) => (bridge.callHandler as UncheckedCall)(name, ...args))) as AppBridge['callHandler'];

/**
 * Calls a handler this client does not know, once the bridge is there: one a newer app may offer
 * (see "deviceInfo"'s `apiList`). The app answers null when it has no handler of that name. The
 * handlers this client knows are refused here: call them with `callHandler`, which checks their
 * arguments.
 */
export function callUnknownHandler<Name extends string>(
  name: Name & (Name extends AppHandlerName ? never : unknown),
  ...args: JsonValue[]
): Promise<AppBridgeResponse | null> {
  return whenAppBridge().then((bridge) => (bridge.callHandler as UncheckedCall)(name, ...args));
}

/** A handler's stand-in in a mock bridge: it takes the call's arguments (past the handler's checks) and answers. */
export type MockHandler<Name extends AppHandlerName> = (
  ...args: AppHandlerArguments[Name]
) => AppHandlerAnswer<Name> | Promise<AppHandlerAnswer<Name>>;

/** Stand-ins for some handlers, by name. */
export type MockHandlers = { [Name in AppHandlerName]?: MockHandler<Name> };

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

const success = { message: null, code: 0, data: null } as const;

/** The text form of an echoed value, as the app makes it: a text unchanged, anything else as JSON. */
function echoText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : JSON.stringify(value === undefined ? null : value);
}

/** The default stand-ins: the app's answers on an empty device, with a folder of downloads kept in memory. */
function defaultHandlers(): MockHandlers {
  const folders = { private: [] as string[], public: [] as string[] };
  const folder = (isPublic?: boolean | null) => (isPublic ? folders.public : folders.private);
  return {
    echo: (value) => ({ message: null, code: 0, data: `echo message from js: ${echoText(value)}` }),
    'downloads.save': (_url, fileName, isPublic) => {
      const names = folder(isPublic);
      if (!names.includes(fileName)) names.push(fileName);
      return success;
    },
    'downloads.ls': (isPublic) => ({ message: null, code: 0, data: [...folder(isPublic)] }),
    'downloads.delete': (fileName, isPublic) => {
      const names = folder(isPublic);
      if (names.includes(fileName)) names.splice(names.indexOf(fileName), 1);
      return success;
    },
    'downloads.share': (fileName) => shareFile(folders.private, fileName),
    'share.downloadedFile': (fileName) => shareFile(folders.private, fileName),
  };
}

function shareFile(names: string[], fileName: string): AppHandlerAnswer<'share.downloadedFile'> {
  if (names.includes(fileName)) return success;
  return { message: 'Failed to share file: File not found: ', code: resultCodes.shareFileNotFound, data: null };
}

/** How the app names a value's type in its argument errors. */
function jsonTypeOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

/** The app's argument check of one kind: null when the value passes, else the error's text. */
function argumentError(kind: ArgumentKind, value: JsonValue | undefined, index: number): string | null {
  const missing = value === undefined || value === null;
  switch (kind) {
    case 'anyValue':
      return null;
    case 'text':
      return typeof value === 'string' ? null : `Argument ${index} must be a text, got ${jsonTypeOf(value)}`;
    case 'optionalText':
      return missing || typeof value === 'string' ? null : `Argument ${index} must be a text or null`;
    case 'optionalBoolean':
      return missing || typeof value === 'boolean' ? null : `Argument ${index} must be a boolean or null`;
  }
}

/**
 * The app's checks of a call, before its handler runs: an unknown name answers null, too few
 * arguments code 1, an argument of the wrong type null (or, for a handler whose guarded block
 * covers its checks, its family's code). Undefined when the handler may run.
 */
function checkedAnswer(name: string, args: JsonValue[]): AppBridgeResponse | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(handlerChecks, name)) return null;
  const checks = handlerChecks[name as AppHandlerName];
  const { required } = checks;
  if (args.length < required) {
    return {
      message: `Unexpected number of arguments: expected ${required}, got ${args.length}`,
      code: resultCodes.tooFewArguments,
      data: null,
    };
  }
  for (let index = 0; index < checks.args.length; index++) {
    const error = argumentError(checks.args[index]!, args[index], index);
    if (error === null) continue;
    const failure = checks.wrongType;
    return failure ? { message: failure.prefix + error, code: failure.code, data: null } : null;
  }
  return undefined;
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
export function createMockBridge(overrides: MockHandlers = {}): MockBridge {
  const handlers: MockHandlers = { ...defaultHandlers(), ...overrides };
  const calls: MockCall[] = [];
  const answer = async (name: string, args: JsonValue[]): Promise<AppBridgeResponse | null> => {
    const checked = checkedAnswer(name, args);
    if (checked !== undefined) return checked;
    const handler = handlers[name as AppHandlerName] as
      ((...values: JsonValue[]) => AppBridgeResponse | null | Promise<AppBridgeResponse | null>) | undefined;
    // A copy: the page may change what it is given, as it may the app's answers.
    if (!handler)
      return { message: null, code: 0, data: JSON.parse(JSON.stringify(exampleData[name as AppHandlerName])) };
    try {
      const response = await handler(...args);
      if (!response) return null;
      return {
        message: response.message ?? null,
        code: response.code,
        data: response.data ?? null,
      } as AppBridgeResponse;
    } catch (error) {
      // The app logs a failed handler and answers null.
      console.error(error);
      return null;
    }
  };
  const call = (name: unknown, ...args: unknown[]): Promise<AppBridgeResponse | null> => {
    if (typeof name !== 'string') {
      return Promise.reject(new TypeError('appBridge.callHandler: the handler name must be a text'));
    }
    let travelled: JsonValue[];
    try {
      travelled = JSON.parse(JSON.stringify(args)) as JsonValue[];
    } catch (error) {
      return Promise.reject(
        new TypeError(`appBridge.callHandler: arguments cannot be carried as JSON: ${(error as Error).message}`),
      );
    }
    calls.push({ name, args: travelled });
    return new Promise((resolve) => setTimeout(resolve, 0)).then(() => answer(name, travelled));
  };
  const mock: MockBridge = {
    callHandler: call as AppBridge['callHandler'],
    calls,
    install(target = pageWindow()) {
      target.appBridge = mock;
      if (typeof target.dispatchEvent === 'function') target.dispatchEvent(new Event('appbridgeready'));
      return mock;
    },
  };
  return mock;
}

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
