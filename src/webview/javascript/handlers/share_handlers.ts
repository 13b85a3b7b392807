import { debugPrint, type DebugPrint } from '@/core/debug_console';
import { ShareException } from '@/core/share_exception';
import { ShareService } from '@/core/share/share_service';
import { guardedBlock } from '@/webview/javascript/guarded_block';
import { HandlerResponse } from '@/webview/javascript/handler_response';
import { assertAtLeastArgs, errorText, requireText, tryGet, type JsHandler } from '@/webview/javascript/handlers_utils';
import type { JsonValue } from '@/webview/javascript/json_value';
import { shareFamilyBase } from '@/webview/javascript/result_codes';

/** The share service operations the handlers call. */
export type ShareOperations = Pick<ShareService, 'shareText' | 'shareDownloadedFile'>;

/** The two share handlers. */
export interface ShareHandlerSet {
  /** "share.text": the text to share. */
  shareText: JsHandler;
  /** "share.downloadedFile" and "downloads.share" (one object under both): file name and optional text. */
  shareDownloadedFile: JsHandler;
}

/** An optional text argument: missing or null is null; any other type is an error. */
function optionalText(args: readonly JsonValue[], index: number): string | null {
  const value = tryGet(args, index);
  if (value !== null && typeof value !== 'string') throw new TypeError(`Argument ${index} must be a text or null`);
  return value;
}

/** The share handlers over a service (asked for on each call) and a debug console. */
export function createShareHandlers(service: () => ShareOperations, print: DebugPrint = debugPrint): ShareHandlerSet {
  return {
    async shareText(args) {
      const tooFew = assertAtLeastArgs(args, 1);
      if (tooFew) return tooFew;
      const text = requireText(args, 0);
      return guardedBlock(
        async () => {
          await service().shareText(text);
          return HandlerResponse.success;
        },
        { prefix: 'Failed to share text: ', familyBase: shareFamilyBase, serviceError: ShareException },
      );
    },

    async shareDownloadedFile(args) {
      const tooFew = assertAtLeastArgs(args, 1);
      if (tooFew) return tooFew;
      const fileName = requireText(args, 0);
      const text = optionalText(args, 1);
      return guardedBlock(
        async () => {
          await service().shareDownloadedFile(fileName, text);
          return HandlerResponse.success;
        },
        {
          prefix: 'Failed to share file: ',
          familyBase: shareFamilyBase,
          serviceError: ShareException,
          onFailure: (error) => print(errorText(error)),
        },
      );
    },
  };
}

/** The share handlers of the bridge table, over `ShareService.i`. */
export const ShareHandlers: ShareHandlerSet = createShareHandlers(() => ShareService.i);
