import { DownloadException, type DownloadService } from '@/core/download/download_service';
import type { JsHandler } from '@/platform/webview/types';

import {
  assertAtLeastArgs,
  downloadFamilyBase,
  guardedBlock,
  HandlerResponse,
  optionalBoolean,
  requireText,
} from '../protocol';

/** The download service operations the handlers call. */
export type DownloadOperations = Pick<DownloadService, 'downloadAndSave' | 'listFiles' | 'deleteFile'>;

/** What the download handlers reach. */
export interface DownloadHandlersDeps {
  service: DownloadOperations;
}

/** The three download handlers. */
export interface DownloadHandlerSet {
  /** "downloads.save": URL, file name, and optionally whether to save publicly. */
  save: JsHandler;
  /** "downloads.ls": the names in the private downloads directory, or with true the app's files in the public one. */
  listFiles: JsHandler;
  /** "downloads.delete": the file name in the private downloads directory, or with true the app's file in the public one. */
  delete: JsHandler;
}

const savePrefix = 'Failed to download and save file: ';

/** The success message of a public save the system stored under another name than the page gave. */
function storedUnderAnotherNameMessage(requested: string, stored: string | null): string {
  const held = `a file the app does not own holds the name ${JSON.stringify(requested)}`;
  return stored === null
    ? `Saved under a name the system chose: ${held}`
    : `Saved as ${JSON.stringify(stored)}: ${held}`;
}
const deletePrefix = 'Failed to delete file: ';

/** The download handlers over the download service. */
export function createDownloadHandlers({ service }: DownloadHandlersDeps): DownloadHandlerSet {
  return {
    async save(args) {
      const tooFew = assertAtLeastArgs(args, 2);
      if (tooFew) return tooFew;
      // Read before the guarded block: a wrong type fails the call, and the page gets no value.
      const url = requireText(args, 0);
      const fileName = requireText(args, 1);
      const isPublic = optionalBoolean(args, 2);
      return guardedBlock(
        async () => {
          const { storedName } = await service.downloadAndSave(url, fileName, isPublic);
          if (storedName === fileName) return HandlerResponse.success;
          return new HandlerResponse({ code: 0, message: storedUnderAnotherNameMessage(fileName, storedName) });
        },
        { prefix: savePrefix, familyBase: downloadFamilyBase, serviceError: DownloadException },
      );
    },

    async listFiles(args) {
      // No guarded block: an argument of another type, or a failing listing, gives the page no value.
      const isPublic = optionalBoolean(args, 0);
      return new HandlerResponse({ code: 0, data: await service.listFiles(isPublic) });
    },

    async delete(args) {
      return guardedBlock(
        async () => {
          const tooFew = assertAtLeastArgs(args, 1);
          if (tooFew) return tooFew;
          const fileName = requireText(args, 0);
          const isPublic = optionalBoolean(args, 1);
          if (!(await service.deleteFile(fileName, isPublic))) throw new DownloadException('', 2);
          return HandlerResponse.success;
        },
        { prefix: deletePrefix, familyBase: downloadFamilyBase, serviceError: DownloadException },
      );
    },
  };
}
