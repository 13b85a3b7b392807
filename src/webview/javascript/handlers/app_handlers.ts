import { debugPrint, type DebugPrint } from '@/core/debug_console';
import { DeviceInfoService } from '@/core/device_info/device_info_service';
import type { DeviceInfoJson } from '@/core/device_info/device_info_model';
import { navigationService } from '@/navigation_service';
import { SplashService } from '@/splash/splash_service';
import { HandlerName } from '@/webview/javascript/handler_name';
import { HandlerResponse } from '@/webview/javascript/handler_response';
import { assertAtLeastArgs, type JsHandler } from '@/webview/javascript/handlers_utils';
import type { JsonValue } from '@/webview/javascript/json_value';

/** What the application handlers reach. */
export interface AppHandlersDeps {
  cancelSplash(): void;
  getDeviceInfo(): Promise<DeviceInfoJson>;
  onUrlPrompt(): void;
  print: DebugPrint;
}

/** The text form of an echoed value: a text unchanged, anything else as JSON. */
function echoText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/** The handlers that talk to the app itself: "echo", "removeSplash", "deviceInfo", "promptUrl". */
export function createAppHandlers(deps: AppHandlersDeps) {
  const echo: JsHandler = async (args) => {
    const tooFew = assertAtLeastArgs(args, 1);
    if (tooFew) return tooFew;
    const text = `echo message from js: ${echoText(args[0])}`;
    deps.print(text);
    return new HandlerResponse({ code: 0, data: text });
  };

  const removeSplash: JsHandler = async () => {
    deps.print('call to removeSplash');
    deps.cancelSplash();
    return HandlerResponse.success;
  };

  // No guarded block: a failed reading reaches the bridge, which logs it and answers null.
  const deviceInfo: JsHandler = async () => {
    const info = await deps.getDeviceInfo();
    const data = { ...info, apiList: HandlerName.names } as unknown as JsonValue;
    return new HandlerResponse({ code: 0, data });
  };

  const promptUrl: JsHandler = async () => {
    deps.onUrlPrompt();
    return HandlerResponse.success;
  };

  return { echo, removeSplash, deviceInfo, promptUrl };
}

/** The application handlers on the process-wide services. */
export const AppHandlers = createAppHandlers({
  cancelSplash: () => SplashService.instance.cancelSplash(),
  getDeviceInfo: () => DeviceInfoService.instance.getInfo(),
  onUrlPrompt: () => navigationService.onUrlPrompt(),
  print: (line) => debugPrint(line),
});
