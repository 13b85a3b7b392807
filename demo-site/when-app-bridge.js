// The bridge client for pages without modules: defines window.appBridgeClient (every export) and window.whenAppBridge.
(function () {
  'use strict';
  var exports = {};
  /**
   * The typed client of the app's JavaScript bridge, for the pages of the site the app shows:
   * `whenAppBridge()` and `callHandler()` with one signature per handler, `isInApp()`, the result
   * codes by name, and `createMockBridge()` for running and testing pages outside the app.
   */
  Object.defineProperty(exports, '__esModule', { value: true });
  exports.callHandler = exports.resultCodes = exports.handlerNames = void 0;
  exports.isInApp = isInApp;
  exports.whenAppBridge = whenAppBridge;
  exports.callUnknownHandler = callUnknownHandler;
  exports.createMockBridge = createMockBridge;
  /** The names of the handlers the app offers, in the order "deviceInfo" lists them. */
  exports.handlerNames = [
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
  /** Every result code, by name. */
  exports.resultCodes = {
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
  };
  /**
   * How the app checks each handler's arguments: how many it needs, their kinds, and the answer to a
   * wrong type (null when the call then fails).
   */
  const handlerChecks = {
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
  const exampleData = {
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
  function pageWindow() {
    return typeof window !== 'undefined' ? window : globalThis;
  }
  /**
   * Whether the page runs inside the app: the bridge is installed, or the phone's web view has set up
   * its messaging, which it does before the page's first script even where the bridge itself comes
   * later (Android). False in a plain browser, unless a mock bridge is installed.
   */
  function isInApp() {
    const win = pageWindow();
    return win.appBridge !== undefined || win.ReactNativeWebView !== undefined;
  }
  /**
   * A Promise of the app's bridge, `window.appBridge`: at once when it is there, and otherwise on the
   * `appbridgeready` event, so a page works whether the app installed the bridge before its first
   * script or after it (Android may do either). Outside the app it never resolves: test `isInApp()`
   * first, or race it with a timeout, where a page must also work in a plain browser.
   */
  function whenAppBridge() {
    const win = pageWindow();
    if (win.appBridge) return Promise.resolve(win.appBridge);
    return new Promise((resolve) => {
      if (typeof win.addEventListener !== 'function') return;
      const onReady = () => {
        var _a;
        (_a = win.removeEventListener) === null || _a === void 0 ? void 0 : _a.call(win, 'appbridgeready', onReady);
        resolve(win.appBridge);
      };
      win.addEventListener('appbridgeready', onReady);
    });
  }
  /**
   * Calls a handler once the bridge is there (see `whenAppBridge`; outside the app the call never
   * settles), with one signature per handler.
   */
  exports.callHandler = (name, ...args) => whenAppBridge().then((bridge) => bridge.callHandler(name, ...args));
  /**
   * Calls a handler this client does not know, once the bridge is there: one a newer app may offer
   * (see "deviceInfo"'s `apiList`). The app answers null when it has no handler of that name. The
   * handlers this client knows are refused here: call them with `callHandler`, which checks their
   * arguments.
   */
  function callUnknownHandler(name, ...args) {
    return whenAppBridge().then((bridge) => bridge.callHandler(name, ...args));
  }
  const success = { message: null, code: 0, data: null };
  /** The text form of an echoed value, as the app makes it: a text unchanged, anything else as JSON. */
  function echoText(value) {
    return typeof value === 'string' ? value : JSON.stringify(value === undefined ? null : value);
  }
  /** The default stand-ins: the app's answers on an empty device, with a folder of downloads kept in memory. */
  function defaultHandlers() {
    const folders = { private: [], public: [] };
    const folder = (isPublic) => (isPublic ? folders.public : folders.private);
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
  function shareFile(names, fileName) {
    if (names.includes(fileName)) return success;
    return {
      message: 'Failed to share file: File not found: ',
      code: exports.resultCodes.shareFileNotFound,
      data: null,
    };
  }
  /** How the app names a value's type in its argument errors. */
  function jsonTypeOf(value) {
    if (value === undefined) return 'nothing';
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'a list';
    return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
  }
  /** The app's argument check of one kind: null when the value passes, else the error's text. */
  function argumentError(kind, value, index) {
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
  function checkedAnswer(name, args) {
    if (!Object.prototype.hasOwnProperty.call(handlerChecks, name)) return null;
    const checks = handlerChecks[name];
    const { required } = checks;
    if (args.length < required) {
      return {
        message: `Unexpected number of arguments: expected ${required}, got ${args.length}`,
        code: exports.resultCodes.tooFewArguments,
        data: null,
      };
    }
    for (let index = 0; index < checks.args.length; index++) {
      const error = argumentError(checks.args[index], args[index], index);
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
  function createMockBridge(overrides = {}) {
    const handlers = Object.assign(Object.assign({}, defaultHandlers()), overrides);
    const calls = [];
    const answer = async (name, args) => {
      var _a, _b;
      const checked = checkedAnswer(name, args);
      if (checked !== undefined) return checked;
      const handler = handlers[name];
      // A copy: the page may change what it is given, as it may the app's answers.
      if (!handler) return { message: null, code: 0, data: JSON.parse(JSON.stringify(exampleData[name])) };
      try {
        const response = await handler(...args);
        if (!response) return null;
        return {
          message: (_a = response.message) !== null && _a !== void 0 ? _a : null,
          code: response.code,
          data: (_b = response.data) !== null && _b !== void 0 ? _b : null,
        };
      } catch (error) {
        // The app logs a failed handler and answers null.
        console.error(error);
        return null;
      }
    };
    const call = (name, ...args) => {
      if (typeof name !== 'string') {
        return Promise.reject(new TypeError('appBridge.callHandler: the handler name must be a text'));
      }
      let travelled;
      try {
        travelled = JSON.parse(JSON.stringify(args));
      } catch (error) {
        return Promise.reject(
          new TypeError(`appBridge.callHandler: arguments cannot be carried as JSON: ${error.message}`),
        );
      }
      calls.push({ name, args: travelled });
      return new Promise((resolve) => setTimeout(resolve, 0)).then(() => answer(name, travelled));
    };
    const mock = {
      callHandler: call,
      calls,
      install(target = pageWindow()) {
        target.appBridge = mock;
        if (typeof target.dispatchEvent === 'function') target.dispatchEvent(new Event('appbridgeready'));
        return mock;
      },
    };
    return mock;
  }

  window.appBridgeClient = exports;
  window.whenAppBridge = exports.whenAppBridge;
})();
