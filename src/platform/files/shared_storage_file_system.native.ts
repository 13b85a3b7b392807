import { FileSystem as FileAccess } from 'react-native-file-access';

import type { FileSystem } from './types';

/**
 * Android's shared storage by plain path, through react-native-file-access (java.io.File with
 * no check of its own, unlike expo-file-system, which refuses to create a file outside the app's
 * directories). What it reaches is what the platform lets the app reach: with the storage
 * permission on Android 10 and older, the whole shared Download folder.
 */
export const sharedStorageFileSystem: FileSystem = {
  join(directory, name) {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  },

  async kindOf(path) {
    if (!(await FileAccess.exists(path))) return null;
    return (await FileAccess.isDir(path)) ? 'directory' : 'file';
  },

  async stat(path) {
    if (!(await FileAccess.exists(path))) return null;
    // DocumentFile.fromFile: java.io.File's length() and lastModified() (milliseconds).
    const stat = await FileAccess.stat(path);
    return stat.type === 'file' ? { size: stat.size, modified: stat.lastModified } : null;
  },

  async createDirectory(path, { intermediates }) {
    if (await FileAccess.exists(path)) {
      if (!(await FileAccess.isDir(path))) throw new Error(`Not a directory: ${path}`);
      return;
    }
    const parent = path.replace(/\/+$/, '').replace(/\/[^/]*$/, '') || '/';
    // The library's mkdir makes missing parents too.
    if (!intermediates && !(await FileAccess.exists(parent))) throw new Error(`No such directory: ${parent}`);
    await FileAccess.mkdir(path);
  },

  async listEntries(directory) {
    return (await FileAccess.statDir(directory)).map((stat) => ({ name: stat.filename, kind: stat.type }));
  },

  async deleteFile(path) {
    // The library's unlink empties and removes a directory as well.
    if (await FileAccess.isDir(path)) throw new Error(`Not a file: ${path}`);
    await FileAccess.unlink(path);
  },

  async move(from, to) {
    // The library's mv renames over an existing file, or copies over it when renaming fails.
    if (await FileAccess.exists(to)) throw new Error(`Already exists: ${to}`);
    await FileAccess.mv(from, to);
  },
};
