import { KeyedQueue } from './keyed_queue';
import { isNotFoundOrMismatch, opfsDirectory, opfsFile, pathComponents, splitPath } from './opfs';
import type { DirectoryEntry, EntryKind, FileSystem, WellKnownDirectories } from './types';

async function kindOf(path: string): Promise<EntryKind> {
  if (pathComponents(path).length === 0) return 'directory';
  const { directory, name } = splitPath(path);
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await opfsDirectory(directory);
  } catch (error) {
    if (isNotFoundOrMismatch(error)) return null;
    throw error;
  }
  for (const [kind, open] of [
    ['file', () => parent.getFileHandle(name)],
    ['directory', () => parent.getDirectoryHandle(name)],
  ] as const) {
    try {
      await open();
      return kind;
    } catch (error) {
      if (!isNotFoundOrMismatch(error)) throw error;
    }
  }
  return null;
}

/** The browser refuses a move onto a file that another move still holds: moves onto one name queue. */
const movesByTarget = new KeyedQueue();

async function moveToFreeName(from: string, to: string): Promise<void> {
  // The browser's own move replaces a file of that name; the contract never does.
  if ((await kindOf(to)) !== null) throw new Error(`Already exists: ${to}`);
  const source = await opfsFile(from);
  const { directory, name } = splitPath(to);
  const targetDirectory = await opfsDirectory(directory);
  if (source.move) {
    await source.move(targetDirectory, name);
    return;
  }
  // Without `move`: a writable commits its swap file only on close, so the old file survives a failed copy.
  const target = await targetDirectory.getFileHandle(name, { create: true });
  await (await source.getFile()).stream().pipeTo(await target.createWritable());
  await (await opfsDirectory(splitPath(from).directory)).removeEntry(splitPath(from).name);
}

/** The browser preview's files, in the Origin Private File System. */
export const fileSystem: FileSystem = {
  join(directory, name) {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  },

  kindOf,

  async stat(path) {
    if ((await kindOf(path)) !== 'file') return null;
    const file = await (await opfsFile(path)).getFile();
    return { size: file.size, modified: file.lastModified };
  },

  async createDirectory(path, { intermediates }) {
    if (intermediates) {
      await opfsDirectory(path, true);
      return;
    }
    const { directory, name } = splitPath(path);
    await (await opfsDirectory(directory)).getDirectoryHandle(name, { create: true });
  },

  async listEntries(directory) {
    const entries: DirectoryEntry[] = [];
    for await (const handle of (await opfsDirectory(directory)).values()) {
      entries.push({ name: handle.name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return entries;
  },

  async deleteFile(path) {
    // removeEntry would also take an empty directory; only files are deleted here.
    if ((await kindOf(path)) !== 'file') throw new Error(`Not a file: ${path}`);
    const { directory, name } = splitPath(path);
    await (await opfsDirectory(directory)).removeEntry(name);
  },

  move(from, to) {
    return movesByTarget.run(to, () => moveToFreeName(from, to));
  },
};

/** Two top-level directories of the origin's private file system stand in for the device's. */
export const wellKnownDirectories: WellKnownDirectories = {
  temporaryDirectory: () => '/cache',
  documentsDirectory: () => '/documents',
};
