import type { Log } from '@/lib/log_event';
import { temporaryFileName } from './temporary_files';
import type { FileSystem } from './types';

/** What `replaceFile` runs on. */
export interface ReplaceFileDeps {
  fs: FileSystem;
  /** A text never handed out twice in this process, for the set-aside name. */
  uniqueId: () => string;
  /** Where clean-up failures are reported; they never replace the replace's own failure. */
  log: Log;
}

/**
 * Puts the complete file `from` at `to` (both in `directory`), replacing a file already there so
 * that the old one survives any failure: the old file is moved aside under a temporary name, the
 * new one moved in, and only then is the old one deleted. When moving the new file in fails, the
 * old one is moved back and the failure passed on. Callers replacing one name at a time keep two
 * replaces of that name from crossing.
 */
export async function replaceFile(deps: ReplaceFileDeps, directory: string, from: string, to: string): Promise<void> {
  const { fs, uniqueId, log } = deps;
  if ((await fs.kindOf(to)) === null) {
    await fs.move(from, to);
    return;
  }
  const aside = fs.join(directory, temporaryFileName(uniqueId(), 'old'));
  await fs.move(to, aside);
  try {
    await fs.move(from, to);
  } catch (error) {
    try {
      await fs.move(aside, to);
    } catch (restoreError) {
      log({ kind: 'move-back-failed', from: aside, to, error: String(restoreError) });
    }
    throw error;
  }
  try {
    await fs.deleteFile(aside);
  } catch (error) {
    // The next start's sweep removes it.
    log({ kind: 'file-not-removed', what: 'replaced', path: aside, error: String(error) });
  }
}
