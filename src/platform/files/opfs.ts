/**
 * Path helpers over the browser's Origin Private File System. Paths are "/"-separated from the
 * origin's private root, such as "/cache/downloads/report.pdf".
 */

/** Directory handles as Chromium offers them; the iteration and `move` are missing from TypeScript's DOM types. */
export interface OpfsDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
  values(): AsyncIterableIterator<FileSystemHandle>;
}

/** File handles with Chromium's `move`, which renames within the private file system, replacing a file of that name. */
export interface OpfsFile extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

/** The components of a path, without empty ones. */
export function pathComponents(path: string): string[] {
  return path.split('/').filter((component) => component !== '');
}

/** The directory path and last name of a path. */
export function splitPath(path: string): { directory: string; name: string } {
  const components = pathComponents(path);
  const name = components.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { directory: `/${components.join('/')}`, name };
}

/** Why nothing can be stored in a browser without the private file system (WebKitGTK's MiniBrowser, say). */
export const noPrivateFileSystem = 'this browser has no private file system (navigator.storage.getDirectory)';

/**
 * The directory at `path`; with `create`, made on the way. Fails with a NotFoundError when
 * missing, and with `noPrivateFileSystem` in a browser without one.
 */
export async function opfsDirectory(path: string, create = false): Promise<OpfsDirectory> {
  if (typeof globalThis.navigator?.storage?.getDirectory !== 'function') throw new Error(noPrivateFileSystem);
  let directory = await navigator.storage.getDirectory();
  for (const component of pathComponents(path)) {
    directory = await directory.getDirectoryHandle(component, { create });
  }
  return directory as OpfsDirectory;
}

/** The file at `path`; with `create`, an empty one is made when missing (its directory must exist). */
export async function opfsFile(path: string, create = false): Promise<OpfsFile> {
  const { directory, name } = splitPath(path);
  return (await (await opfsDirectory(directory)).getFileHandle(name, { create })) as OpfsFile;
}

/** Whether an error is the DOM's answer for a missing entry or an entry of the other kind. */
export function isNotFoundOrMismatch(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
