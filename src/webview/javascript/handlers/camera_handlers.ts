import type { CameraService } from '@/core/camera/camera_service';
import { errorText } from '@/lib/error_text';
import type { Log } from '@/lib/log_event';

import {
  bindHandlers,
  type BoundHandlers,
  data,
  handlerDeclarer,
  HandlerResponse,
  resultCodes,
} from '../handler_declaration';

/** What the code scanner handler reaches. */
export interface CameraHandlersDeps {
  service: Pick<CameraService, 'scanCode'>;
  log: Log;
}

const declare = handlerDeclarer<CameraHandlersDeps>();

/** The code scanner handler: the code read, or 3001 with the failure's text (which it prints too). */
export const cameraHandlerDeclarations = {
  scanCode: declare({
    names: [{ name: 'scanner.read', member: 'scannerRead', index: 8 }],
    about:
      'Opens the QR code scanner over the page and answers, once it closes, with the text of the code read, or "" when the user left it without one.',
    args: [],
    data: data.text,
    answers: 'the text of the QR code read; `""` when the user cancels',
    failures: ['scanFailed'],
    async run({ service, log }) {
      try {
        const text = await service.scanCode();
        return new HandlerResponse({ code: 0, data: text });
      } catch (error) {
        const detail = errorText(error);
        log({ kind: 'scan-failed', error: detail });
        return new HandlerResponse<string>({ code: resultCodes.scanFailed, message: detail });
      }
    },
  }),
};

/** The code scanner handler, bound. */
export type CameraHandlerSet = BoundHandlers<typeof cameraHandlerDeclarations>;

/** The code scanner handler over the camera service. */
export function createCameraHandlers(deps: CameraHandlersDeps): CameraHandlerSet {
  return bindHandlers(cameraHandlerDeclarations, deps);
}
