import { DownloadException } from '../../../core/download_exception';
import { DownloadService } from '../../../core/download/download_service';
import { guardedBlock } from '../guarded_block';
import { HandlerResponse } from '../handler_response';
import { assertAtLeastArgs, requireText, tryGet, type JsHandler } from '../handlers_utils';
import type { JsonValue } from '../json_value';
import { downloadFamilyBase } from '../result_codes';

/** The download service operations the handlers call. */
export type DownloadOperations = Pick<DownloadService, 'downloadAndSave' | 'listFiles' | 'deleteFile'>;

/** The three download handlers. */
export interface DownloadHandlerSet {
  /** "downloads.save": URL, file name, and optionally whether to save publicly. */
  save: JsHandler;
  /** "downloads.ls": the names in the private downloads directory. */
  listFiles: JsHandler;
  /** "downloads.delete": the file name in the private downloads directory. */
  delete: JsHandler;
}

const savePrefix = 'Failed to download and save file: ';
const deletePrefix = 'Failed to delete file: ';

/** An optional boolean argument: missing or null is false; any other type is an error. */
function optionalBoolean(args: readonly JsonValue[], index: number): boolean {
  const value = tryGet(args, index);
  if (value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`Argument ${index} must be a boolean or null`);
  return value;
}

/** The download handlers over a service; `service` is asked for on each call. */
export function createDownloadHandlers(service: () => DownloadOperations): DownloadHandlerSet {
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
          await service().downloadAndSave(url, fileName, isPublic);
          return HandlerResponse.success;
        },
        { prefix: savePrefix, familyBase: downloadFamilyBase, serviceError: DownloadException },
      );
    },

    async listFiles() {
      return new HandlerResponse({ code: 0, data: await service().listFiles() });
    },

    async delete(args) {
      return guardedBlock(
        async () => {
          const tooFew = assertAtLeastArgs(args, 1);
          if (tooFew) return tooFew;
          const fileName = requireText(args, 0);
          if (!(await service().deleteFile(fileName))) throw new DownloadException('', 2);
          return HandlerResponse.success;
        },
        { prefix: deletePrefix, familyBase: downloadFamilyBase, serviceError: DownloadException },
      );
    },
  };
}

/** The download handlers of the bridge table, over `DownloadService.instance`. */
export const DownloadHandlers: DownloadHandlerSet = createDownloadHandlers(() => DownloadService.instance);
