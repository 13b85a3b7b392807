import { ShareException, type ShareService } from '@/core/share/share_service';
import { errorText } from '@/lib/error_text';
import type { DebugPrint } from '@/platform/debug_console/types';
import type { JsHandler } from '@/platform/webview/types';

import {
  assertAtLeastArgs,
  guardedBlock,
  HandlerResponse,
  optionalText,
  requireText,
  shareFamilyBase,
} from '../protocol';

/** The share service operations the handlers call. */
export type ShareOperations = Pick<ShareService, 'shareText' | 'shareDownloadedFile'>;

/** What the share handlers reach. */
export interface ShareHandlersDeps {
  service: ShareOperations;
  print: DebugPrint;
}

/** The two share handlers. */
export interface ShareHandlerSet {
  /** "share.text": the text to share. */
  shareText: JsHandler;
  /** "share.downloadedFile" and "downloads.share" (one object under both): file name and optional text. */
  shareDownloadedFile: JsHandler;
}

/** The share handlers over the share service; a failed file share is printed as well as answered. */
export function createShareHandlers({ service, print }: ShareHandlersDeps): ShareHandlerSet {
  return {
    async shareText(args) {
      const tooFew = assertAtLeastArgs(args, 1);
      if (tooFew) return tooFew;
      const text = requireText(args, 0);
      return guardedBlock(
        async () => {
          await service.shareText(text);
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
          await service.shareDownloadedFile(fileName, text);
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
