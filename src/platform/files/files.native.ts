import { Directory, File, Paths } from 'expo-file-system';

import type { EntryKind, FileSystem, WellKnownDirectories } from './types';

/** A plain absolute path (such as Android's shared Download folder) as a `file://` URI; URIs pass unchanged. */
export function asFileUri(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * expo-file-system's new API. Paths are `file://` URIs; names are joined encoded and listed
 * decoded. It reaches the app's own directories; outside them (Android's shared storage) the
 * library refuses to create files, which is why public saves on Android go through
 * `public_downloads` instead.
 */
export const fileSystem: FileSystem = {
  join(directory, name) {
    // The name is encoded whole here: the library's own join leaves `[`, `]` and `|` raw, and
    // Android parses every path as a java.net.URI, which refuses them.
    const base = new Directory(asFileUri(directory)).uri.replace(/\/*$/, '/');
    return new File(`${base}${encodeURIComponent(name)}`).uri;
  },

  async kindOf(path): Promise<EntryKind> {
    const info = Paths.info(asFileUri(path));
    if (!info.exists) return null;
    return info.isDirectory ? 'directory' : 'file';
  },

  async stat(path) {
    const uri = asFileUri(path);
    const kind = Paths.info(uri);
    if (!kind.exists || kind.isDirectory) return null;
    // java.io.File's length() and lastModified() on Android: bytes, and milliseconds since the epoch.
    const info = new File(uri).info();
    return info.exists ? { size: info.size ?? 0, modified: info.modificationTime ?? 0 } : null;
  },

  async createDirectory(path, { intermediates }) {
    new Directory(asFileUri(path)).create({ intermediates, idempotent: true });
  },

  async listEntries(directory) {
    return new Directory(asFileUri(directory))
      .list()
      .map((entry) => ({ name: entry.name, kind: entry instanceof Directory ? 'directory' : 'file' }));
  },

  async deleteFile(path) {
    new File(asFileUri(path)).delete();
  },

  async move(from, to) {
    // Without `overwrite` the library refuses an occupied destination before touching anything.
    await new File(asFileUri(from)).move(new File(asFileUri(to)));
  },
};

/** `Paths.cache` and `Paths.document` as the system reports them. */
export const wellKnownDirectories: WellKnownDirectories = {
  temporaryDirectory: () => Paths.cache.uri,
  documentsDirectory: () => Paths.document.uri,
};
