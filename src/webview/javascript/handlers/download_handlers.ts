import { DownloadException, type DownloadService } from '@/core/download/download_service';

import {
  argument,
  bindHandlers,
  type BoundHandlers,
  data,
  handlerDeclarer,
  HandlerResponse,
  resultCodes,
} from '../handler_declaration';

/** The download service operations the handlers call. */
export type DownloadOperations = Pick<DownloadService, 'downloadAndSave' | 'listFiles' | 'deleteFile'>;

/** What the download handlers reach. */
export interface DownloadHandlersDeps {
  service: DownloadOperations;
}

/** The success message of a public save the system stored under another name than the page gave. */
function storedUnderAnotherNameMessage(requested: string, stored: string | null): string {
  const held = `a file the app does not own holds the name ${JSON.stringify(requested)}`;
  return stored === null
    ? `Saved under a name the system chose: ${held}`
    : `Saved as ${JSON.stringify(stored)}: ${held}`;
}

/** The download family's guarded block, with the handler's message prefix. */
const downloadFamily = (prefix: string) => ({
  prefix,
  familyBase: resultCodes.otherDownloadFailure,
  serviceError: DownloadException,
});

const declare = handlerDeclarer<DownloadHandlersDeps>();

/** The three download handlers, over the download service. */
export const downloadHandlerDeclarations = {
  save: declare({
    names: [{ name: 'downloads.save', member: 'downloadsSave', index: 4 }],
    about:
      "Fetches `url` into the file `fileName` of the app's private downloads folder, or with `isPublic` true of the public one; answers once the whole file is written.",
    args: [
      argument.text('url', 'URL'),
      argument.text('fileName', 'file name'),
      argument.optionalBoolean('isPublic', 'public'),
    ],
    data: data.none,
    answers: '`null`, once the whole file is written',
    failures: ['downloadFailed', 'storagePermissionRefused'],
    // The arguments are read before the guarded block: a wrong type fails the call, and the page gets no value.
    guard: downloadFamily('Failed to download and save file: '),
    async run({ service }, url, fileName, isPublic) {
      const { storedName } = await service.downloadAndSave(url, fileName, isPublic);
      if (storedName === fileName) return HandlerResponse.success;
      return new HandlerResponse({ code: 0, message: storedUnderAnotherNameMessage(fileName, storedName) });
    },
  }),

  listFiles: declare({
    names: [{ name: 'downloads.ls', member: 'downloadsLs', index: 7 }],
    about:
      "The names of the files in the app's private downloads folder, or with `isPublic` true of the files the app saved in the public one.",
    args: [argument.optionalBoolean('isPublic', 'public')],
    data: data.texts,
    answers:
      "list of the file names in the app's private downloads folder, or with `true` of the files the app saved in the public folder (see below)",
    // No guarded block: an argument of another type, or a failing listing, gives the page no value.
    async run({ service }, isPublic) {
      return new HandlerResponse({ code: 0, data: await service.listFiles(isPublic) });
    },
  }),

  delete: declare({
    names: [{ name: 'downloads.delete', member: 'downloadsDelete', index: 6 }],
    about:
      "Deletes the file `fileName` of the app's private downloads folder, or with `isPublic` true the app's own file of that name in the public one; a missing file counts as deleted.",
    args: [argument.text('fileName', 'file name'), argument.optionalBoolean('isPublic', 'public')],
    data: data.none,
    answers: "`null` (a missing file counts as deleted); with `true` the app's own file in the public folder",
    failures: ['deleteFailed'],
    guard: { ...downloadFamily('Failed to delete file: '), coversArguments: true },
    async run({ service }, fileName, isPublic) {
      if (!(await service.deleteFile(fileName, isPublic))) throw new DownloadException('', 2);
      return HandlerResponse.success;
    },
  }),
};

/** The three download handlers, bound. */
export type DownloadHandlerSet = BoundHandlers<typeof downloadHandlerDeclarations>;

/** The download handlers over the download service. */
export function createDownloadHandlers(deps: DownloadHandlersDeps): DownloadHandlerSet {
  return bindHandlers(downloadHandlerDeclarations, deps);
}
