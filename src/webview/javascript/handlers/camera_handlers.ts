import { CameraService } from '@/core/camera/camera_service';
import { debugPrint, type DebugPrint } from '@/core/debug_console';
import { HandlerResponse } from '@/webview/javascript/handler_response';
import { errorText, type JsHandler } from '@/webview/javascript/handlers_utils';
import { scannerFailureCode } from '@/webview/javascript/result_codes';

/** The camera service operation the handler calls. */
export type CameraOperations = Pick<CameraService, 'scanCode'>;

/** The code scanner handler. */
export interface CameraHandlerSet {
  /** "scanner.read": takes no arguments and ignores any; answers once the scanner page closes. */
  scanCode: JsHandler;
}

/** The code scanner handler over a service (asked for on each call) and a debug console. */
export function createCameraHandlers(
  service: () => CameraOperations,
  print: DebugPrint = debugPrint,
): CameraHandlerSet {
  return {
    async scanCode() {
      try {
        const text = await service().scanCode();
        return new HandlerResponse({ code: 0, data: text });
      } catch (error) {
        const detail = errorText(error);
        print('Falha ao escanear qrcode => ' + detail);
        return new HandlerResponse({ code: scannerFailureCode, message: detail });
      }
    },
  };
}

/** The code scanner handler of the bridge table, over `CameraService.instance`. */
export const CameraHandlers: CameraHandlerSet = createCameraHandlers(() => CameraService.instance);
