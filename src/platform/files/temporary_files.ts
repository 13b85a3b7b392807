import type { Log } from '@/lib/log_event';
import { errorText } from '@/lib/error_text';

import type { FileSystem } from './types';

/** The prefix of the app's own temporary files; the listings leave dot-names out. */
const temporaryFilePrefix = '.download-';

/** A temporary file's name: not derived from a target name, so a long name cannot push it past the length limit. */
export function temporaryFileName(id: string, suffix: 'part' | 'old'): string {
  return `${temporaryFilePrefix}${id}.${suffix}`;
}

/** Whether a directory entry is one of the app's temporary files (an unfinished body or a file set aside). */
function isTemporaryFileName(name: string): boolean {
  return name.startsWith(temporaryFilePrefix) && (name.endsWith('.part') || name.endsWith('.old'));
}

/** Ids for temporary names, and a test that tells this process's names from those of earlier runs. */
export interface TemporaryIds {
  /** A text never handed out twice, in this process or any other. */
  uniqueId(): string;
  /** Whether a temporary name was made from an id of this process (so it may still be in use). */
  isOwn(name: string): boolean;
}

/** Ids that carry one token per process (time and chance) plus a counter. */
export function createTemporaryIds(random: () => number = Math.random, now: () => number = Date.now): TemporaryIds {
  const token = `${now().toString(36)}${random().toString(36).slice(2, 10)}`;
  let sequence = 0;
  return {
    uniqueId() {
      sequence += 1;
      return `${token}-${sequence.toString(36)}`;
    },
    isOwn(name) {
      return name.startsWith(`${temporaryFilePrefix}${token}-`);
    },
  };
}

/** The process's own temporary ids, shared by everything that makes temporary files. */
export const processTemporaryIds: TemporaryIds = createTemporaryIds();

/**
 * Removes the temporary files that an earlier run left in `directory` (an app killed during a
 * transfer or a replace); this process's own are left alone, as they may be in use. Completes
 * with the names removed; a missing directory has none. Failures are logged, never raised.
 */
export async function sweepTemporaryFiles(
  fs: FileSystem,
  directory: string,
  isOwn: (name: string) => boolean,
  log: Log,
): Promise<string[]> {
  const removed: string[] = [];
  try {
    if ((await fs.kindOf(directory)) !== 'directory') return removed;
    for (const entry of await fs.listEntries(directory)) {
      if (entry.kind !== 'file' || !isTemporaryFileName(entry.name) || isOwn(entry.name)) continue;
      try {
        await fs.deleteFile(fs.join(directory, entry.name));
        removed.push(entry.name);
      } catch (error) {
        log({ kind: 'file-not-removed', what: 'leftover', path: entry.name, error: String(error) });
      }
    }
  } catch (error) {
    log({ kind: 'sweep-failed', directory, error: String(error) });
  }
  return removed;
}

/** Deletes the temporary file at `path` if it is there; a failure is logged, never raised. */
export async function removeFileQuietly(fs: FileSystem, path: string, log: Log): Promise<void> {
  try {
    if ((await fs.kindOf(path)) === 'file') await fs.deleteFile(path);
  } catch (error) {
    log({ kind: 'file-not-removed', what: 'temporary', path, error: errorText(error) });
  }
}
