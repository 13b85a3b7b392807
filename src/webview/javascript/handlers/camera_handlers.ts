import type { CameraService } from '@/core/camera/camera_service';
import { errorText } from '@/lib/error_text';
import type { DebugPrint } from '@/platform/debug_console/types';
import type { JsHandler } from '@/platform/webview/types';

import { HandlerResponse, scannerFailureCode } from '../protocol';

/** What the code scanner handler reaches. */
export interface CameraHandlersDeps {
  service: Pick<CameraService, 'scanCode'>;
  print: DebugPrint;
}

/** The code scanner handler. */
export interface CameraHandlerSet {
  /** "scanner.read": takes no arguments and ignores any; answers once the scanner page closes. */
  scanCode: JsHandler;
}

/** The code scanner handler: the code read, or 3001 with the failure's text (which it prints too). */
export function createCameraHandlers(deps: CameraHandlersDeps): CameraHandlerSet {
  return {
    async scanCode() {
      try {
        const text = await deps.service.scanCode();
        return new HandlerResponse({ code: 0, data: text });
      } catch (error) {
        const detail = errorText(error);
        deps.print('Falha ao escanear qrcode => ' + detail);
        return new HandlerResponse({ code: scannerFailureCode, message: detail });
      }
    },
  };
}
