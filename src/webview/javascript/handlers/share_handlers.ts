import { ShareException, type ShareService } from '@/core/share/share_service';
import { errorText } from '@/lib/error_text';
import type { Log } from '@/lib/log_event';

import {
  argument,
  bindHandlers,
  type BoundHandlers,
  data,
  handlerDeclarer,
  HandlerResponse,
  resultCodes,
} from '../handler_declaration';

/** The share service operations the handlers call. */
export type ShareOperations = Pick<ShareService, 'shareText' | 'shareDownloadedFile'>;

/** What the share handlers reach. */
export interface ShareHandlersDeps {
  service: ShareOperations;
  log: Log;
}

const declare = handlerDeclarer<ShareHandlersDeps>();

/** The two share handlers, over the share service; a failed file share is printed as well as answered. */
export const shareHandlerDeclarations = {
  // One handler object under both names: the two calls behave identically.
  shareDownloadedFile: declare({
    names: [
      { name: 'share.downloadedFile', member: 'shareDownloadedFile', index: 9 },
      { name: 'downloads.share', member: 'downloadsShare', index: 5 },
    ],
    about:
      "Hands the file `fileName` of the app's private downloads folder, and `text` when given, to the system's share sheet.",
    args: [argument.text('fileName', 'file name'), argument.optionalText('text', 'text to send along')],
    data: data.none,
    answers: '`null`',
    failures: ['shareFileNotFound'],
    guard: {
      prefix: 'Failed to share file: ',
      familyBase: resultCodes.shareFailed,
      serviceError: ShareException,
      onFailure: ({ log }, error) => log({ kind: 'share-failed', error: errorText(error) }),
    },
    async run({ service }, fileName, text) {
      await service.shareDownloadedFile(fileName, text);
      return HandlerResponse.success;
    },
  }),

  shareText: declare({
    names: [{ name: 'share.text', member: 'shareText', index: 10 }],
    about: "Hands `text` to the system's share sheet.",
    args: [argument.text('text', 'the text to share')],
    data: data.none,
    answers: '`null`',
    guard: { prefix: 'Failed to share text: ', familyBase: resultCodes.shareFailed, serviceError: ShareException },
    async run({ service }, text) {
      await service.shareText(text);
      return HandlerResponse.success;
    },
  }),
};

/** The two share handlers, bound. */
export type ShareHandlerSet = BoundHandlers<typeof shareHandlerDeclarations>;

/** The share handlers over the share service. */
export function createShareHandlers(deps: ShareHandlersDeps): ShareHandlerSet {
  return bindHandlers(shareHandlerDeclarations, deps);
}
