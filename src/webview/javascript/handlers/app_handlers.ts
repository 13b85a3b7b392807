import type { DeviceInfoJson } from '@/core/device_info/device_info_model';
import type { DebugPrint } from '@/platform/debug_console/types';
import type { JsHandler, JsonValue } from '@/platform/webview/types';

import { assertAtLeastArgs, HandlerName, HandlerResponse } from '../protocol';

/** What the application handlers reach. */
export interface AppHandlersDeps {
  cancelSplash(): void;
  getDeviceInfo(): Promise<DeviceInfoJson>;
  onUrlPrompt(): void;
  print: DebugPrint;
}

/** The handlers that talk to the app itself. */
export interface AppHandlerSet {
  /** "echo": prints and answers its first argument's text. */
  echo: JsHandler;
  /** "removeSplash": the site is ready; the splash may end. */
  removeSplash: JsHandler;
  /** "deviceInfo": the device and application information, and the handler names. */
  deviceInfo: JsHandler;
  /** "promptUrl": opens the test host chooser where the edition has one. */
  promptUrl: JsHandler;
}

/** The text form of an echoed value: a text unchanged, anything else as JSON. */
function echoText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** The handlers that talk to the app itself: "echo", "removeSplash", "deviceInfo", "promptUrl". */
export function createAppHandlers(deps: AppHandlersDeps): AppHandlerSet {
  return {
    async echo(args) {
      const tooFew = assertAtLeastArgs(args, 1);
      if (tooFew) return tooFew;
      const text = `echo message from js: ${echoText(args[0])}`;
      deps.print(text);
      return new HandlerResponse({ code: 0, data: text });
    },

    async removeSplash() {
      deps.print('call to removeSplash');
      deps.cancelSplash();
      return HandlerResponse.success;
    },

    // No guarded block: a failed reading reaches the bridge, which logs it and answers null.
    async deviceInfo() {
      const info = await deps.getDeviceInfo();
      const data = { ...info, apiList: HandlerName.names } as unknown as JsonValue;
      return new HandlerResponse({ code: 0, data });
    },

    async promptUrl() {
      deps.onUrlPrompt();
      return HandlerResponse.success;
    },
  };
}
