// expo-file-system's new API (Android side) over the shared device storage of
// jest/support/device_storage.ts. It loads the library's own path utilities (src/pathUtilities/);
// its File, Directory and Paths stand for src/File.ts, src/Directory.ts and src/Paths.ts over
// their native classes. Each native behaviour follows its source in node_modules/expo-file-system
// (android/src/main/java/expo/modules/filesystem/: FileSystemModule.kt, FileSystemFile.kt,
// FileSystemDirectory.kt, FileSystemPath.kt, unifiedfile/JavaFile.kt, ...) and
// node_modules/expo-modules-core:
// - Permissions: every call on a path outside the app's files and cache directories is checked
//   with java.io.File (`FilePermissionService.kt` getExternalPathPermissions): READ is
//   `canRead()`, WRITE is `canWrite()`, which is false for a file that does not exist yet, so no
//   new file can be created there. `FileSystemPath.kt` delete (WRITE), move (WRITE on both
//   ends), `FileSystemDirectory.kt` create (WRITE), listAsRecords (READ), `FileSystemDownload.kt`
//   downloadFileWithStore (WRITE on the destination). The error text is
//   `InvalidPermissionException` in `FileSystemExceptions.kt`.
// - move with `overwrite: true` deletes the destination first, then renames; a failed rename
//   leaves no file at the destination (`fsops/CopyMoveStrategy.kt` LocalFile
//   prepareAsDestination, then tryNativeMove and the copy fallback). Without `overwrite` an
//   occupied destination is refused before anything is touched (DestinationAlreadyExists).
// - downloadFileAsync: a status outside 2xx rejects before any file exists; an occupied
//   destination is refused unless `idempotent`; the body is streamed into the destination, so a
//   dropped connection leaves the part already written (`FileSystemDownload.kt`).
// - A path URI is parsed strictly on Android: `unifiedfile/JavaFile.kt` is
//   `File(URI.create(uri.toString()))`, and java.net.URI (modelled whole in
//   jest/support/java_uri.ts) refuses a raw space, `"`, `<`, `>`, `[`, `]`, `\`, `^`, `` ` ``, `{`,
//   `|`, `}` or a `%` without two hex digits in a path ("Illegal character in path"); `File(URI)`
//   then wants a `file:` URI with no authority, query or fragment. The JavaScript layer's
//   `PathUtilities.join` (src/pathUtilities/index.ts, url.ts encodeURLChars) encodes only `%`,
//   `\`, space, `?`, `#` and line breaks of the parts it joins, so a name with `[` joined that way
//   fails there. iOS (Convertibles.swift) encodes and retries.
// - A URL argument (downloadFileAsync's `url: URI`, `info(url: URI)`) is converted on Android by
//   expo-modules-core's `JavaURITypeConverter` (types/net/UriTypeConverter.kt) with the same
//   `URI.create`, so a URL with a raw space, `|`, `^`, `{` ... is refused before any request, as
//   an argument that cannot be cast (`ArgumentCastException`, exception/CodedException.kt);
//   `FileSystemDownload.kt` then hands `url.toURL()` to OkHttp, which takes http and https only.
// Tests steer it through `__mock` (see ExpoFileSystemMock below) and the device through
// `__mock.device`.
import type { DeviceStorage } from '../support/device_storage';

/** A route of the mock network: what a GET of its URL answers. */
export interface MockRoute {
  status: number;
  body: string;
  /** Drop the connection after this many characters of the body have been written. */
  dropAfter?: number;
  /** Held until this settles, to interleave concurrent downloads. */
  gate?: Promise<void>;
}

/** One call of `File.downloadFileAsync` as the mock saw it. */
export interface MockDownloadCall {
  url: string;
  destination: string;
  options: unknown;
}

/** The test controls of the mocked expo-file-system. */
export interface ExpoFileSystemMock {
  /** Empties the device (keeping the app's directories and the Download folder) and the network. */
  reset(): void;
  /** The device the mock works on, shared with the other storage mocks. */
  device: DeviceStorage;
  /** The mock network: URL to route; an unknown URL fails as an unreachable host. */
  routes: Map<string, MockRoute>;
  downloads: MockDownloadCall[];
  /** Decoded absolute paths (no "file://") whose deletion the file system refuses. */
  refuseDelete: Set<string>;
  /** Decoded absolute paths onto which the next rename fails (an I/O error, once), after any overwritten file is gone. */
  refuseMoveTo: Set<string>;
  /** The text of the file at a decoded absolute path, or undefined. */
  readFile(path: string): string | undefined;
  writeFile(path: string, content: string): void;
  makeDirectory(path: string): void;
  /** Every decoded absolute path in the tree, in creation order. */
  paths(): string[];
  cacheRoot: string;
  documentRoot: string;
}

jest.mock('expo-file-system', () => {
  const { PathUtilities } = jest.requireActual('../../node_modules/expo-file-system/src/pathUtilities/index.ts');
  const storage: typeof import('../support/device_storage') = jest.requireActual('../support/device_storage');
  const device = storage.deviceStorage;
  const { parentOf, cacheRoot, documentRoot } = storage;
  const tree = device.tree;
  const mock = {
    device,
    routes: new Map<string, MockRoute>(),
    downloads: [] as MockDownloadCall[],
    refuseDelete: new Set<string>(),
    refuseMoveTo: new Set<string>(),
    cacheRoot,
    documentRoot,
    reset() {
      device.reset();
      mock.routes.clear();
      mock.downloads.length = 0;
      mock.refuseDelete.clear();
      mock.refuseMoveTo.clear();
    },
    readFile(path: string) {
      const node = tree.get(path);
      return node?.kind === 'file' ? node.content : undefined;
    },
    writeFile(path: string, content: string) {
      device.writeFile(path, content, 'app');
    },
    makeDirectory(path: string) {
      tree.set(path, { kind: 'dir' });
    },
    paths: () => [...tree.keys()],
  };
  mock.reset();

  const pathOf = (uri: string): string => {
    const withoutScheme = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
    const decoded = decodeURIComponent(withoutScheme);
    return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
  };
  const uriOf = (item: unknown): string => (typeof item === 'string' ? item : (item as { uri: string }).uri);
  const { javaUriCreate }: typeof import('../support/java_uri') = jest.requireActual('../support/java_uri');
  const onAndroid = () => jest.requireActual('react-native').Platform.OS === 'android';
  // JavaFile's `File(URI.create(uri.toString()))` on Android.
  const parsedAsJavaUri = (uri: string): string => {
    if (!onAndroid()) return uri;
    const parsed = javaUriCreate(uri);
    const refusal =
      parsed.scheme?.toLowerCase() !== 'file'
        ? 'URI scheme is not "file"'
        : parsed.opaque
          ? 'URI is not hierarchical'
          : parsed.authority !== null
            ? 'URI has an authority'
            : parsed.fragment !== null
              ? 'URI has a fragment component'
              : parsed.query !== null
                ? 'URI has a query component'
                : parsed.path === ''
                  ? 'URI path component is empty'
                  : null;
    if (refusal !== null) throw new Error(refusal);
    return uri;
  };
  // The URL argument as JavaURITypeConverter and OkHttp's request builder take it on Android.
  const requestedUrl = (url: string): string => {
    if (!onAndroid()) return url;
    let scheme: string | null;
    try {
      scheme = javaUriCreate(url).scheme;
    } catch (error) {
      throw new Error(
        "Call to function 'FileSystem.downloadFileAsync' has been rejected.\n" +
          '→ Caused by: The 1st argument cannot be cast to type java.net.URI (received String)\n' +
          `→ Caused by: ${(error as Error).message}`,
      );
    }
    if (scheme === null) throw new Error('URI is not absolute');
    if (!/^https?$/i.test(scheme)) throw new Error(`Expected URL scheme 'http' or 'https' but was '${scheme}'`);
    return url;
  };

  // Android's FilePermissionService: the app's own directories allow everything, other paths what
  // java.io.File says. iOS (FileSystemUtilities.swift getExternalPathPermissions) leaves paths
  // outside its directories to the system, which lets the app into its whole container.
  const permitted = (path: string, permission: 'READ' | 'WRITE'): boolean => {
    if (device.isAppPath(path)) return true;
    if (jest.requireActual('react-native').Platform.OS === 'ios') return !path.startsWith('/storage/');
    return permission === 'READ' ? device.canRead(path) : device.canWrite(path);
  };
  const validatePermission = (path: string, permission: 'READ' | 'WRITE'): void => {
    if (!permitted(path, permission)) throw new Error(`Missing '${permission}' permission for accessing the file.`);
  };

  class Paths extends PathUtilities {
    static get cache() {
      return new Directory(`file://${cacheRoot}/`);
    }
    static get document() {
      return new Directory(`file://${documentRoot}/`);
    }
    static info(...uris: string[]) {
      const path = pathOf(parsedAsJavaUri(uris.join('/')));
      const node = tree.get(path);
      if (!node || !permitted(path, 'READ') || !device.visible(path)) return { exists: false, isDirectory: null };
      return { exists: true, isDirectory: node.kind === 'dir' };
    }
  }

  class File {
    readonly uri: string;
    constructor(...uris: unknown[]) {
      this.uri = parsedAsJavaUri(PathUtilities.join(...uris.map(uriOf)));
    }
    get name(): string {
      return PathUtilities.basename(this.uri);
    }
    get exists(): boolean {
      const path = pathOf(this.uri);
      return tree.get(path)?.kind === 'file' && device.visible(path);
    }
    delete(): void {
      const path = pathOf(this.uri);
      validatePermission(path, 'WRITE');
      if (tree.get(path)?.kind !== 'file')
        throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
      if (mock.refuseDelete.has(path))
        throw new Error(`Unable to delete file or directory: failed to delete '${this.uri}'`);
      tree.delete(path);
    }
    async move(destination: File, options?: { overwrite?: boolean }): Promise<void> {
      const from = pathOf(this.uri);
      const to = pathOf(destination.uri);
      validatePermission(from, 'WRITE');
      validatePermission(to, 'WRITE');
      const node = tree.get(from);
      if (node?.kind !== 'file') throw new Error(`Unable to move file or directory: '${this.uri}' does not exist`);
      if (tree.get(parentOf(to))?.kind !== 'dir') throw new Error('Destination does not exist');
      if (tree.has(to)) {
        if (!options?.overwrite) throw new Error('Destination already exists');
        // The library removes the destination before it renames.
        tree.delete(to);
      }
      if (mock.refuseMoveTo.delete(to))
        throw new Error(`Unable to move file or directory: I/O error onto '${destination.uri}'`);
      tree.delete(from);
      tree.set(to, node);
    }
    // FileSystemFile.kt info: READ permission, then java.io.File's length() and lastModified().
    info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
      const path = pathOf(this.uri);
      validatePermission(path, 'READ');
      const node = tree.get(path);
      if (node?.kind === 'dir') throw new Error(`A folder with the same name already exists in the file location`);
      if (node?.kind !== 'file' || !device.visible(path)) return { exists: false, uri: this.uri };
      return { exists: true, uri: this.uri, size: node.content.length, modificationTime: node.modified };
    }
    text(): Promise<string> {
      const node = tree.get(pathOf(this.uri));
      return node?.kind === 'file' ? Promise.resolve(node.content) : Promise.reject(new Error('no such file'));
    }

    static async downloadFileAsync(url: string, destination: File, options?: { idempotent?: boolean }): Promise<File> {
      mock.downloads.push({ url, destination: destination.uri, options });
      requestedUrl(url);
      const path = pathOf(destination.uri);
      validatePermission(path, 'WRITE');
      const route = mock.routes.get(url);
      if (!route) throw new Error(`Unable to download a file: unable to resolve host of '${url}'`);
      if (route.gate) await route.gate;
      if (route.status < 200 || route.status > 299) {
        throw new Error(`Unable to download a file: response has status: ${route.status}`);
      }
      if (tree.has(path) && !options?.idempotent) throw new Error('Destination already exists');
      if (tree.get(parentOf(path))?.kind !== 'dir') throw new Error(`${path} (No such file or directory)`);
      const owner = 'app' as const;
      if (route.dropAfter !== undefined) {
        device.writeFile(path, route.body.slice(0, route.dropAfter), owner);
        throw new Error('unexpected end of stream');
      }
      device.writeFile(path, route.body, owner);
      return new File(destination.uri);
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...uris: unknown[]) {
      this.uri = parsedAsJavaUri(PathUtilities.join(...uris.map(uriOf)));
    }
    get name(): string {
      return PathUtilities.basename(this.uri);
    }
    get exists(): boolean {
      const path = pathOf(this.uri);
      return tree.get(path)?.kind === 'dir' && device.visible(path);
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      const path = pathOf(this.uri);
      validatePermission(path, 'WRITE');
      const existing = tree.get(path);
      if (existing) {
        if (existing.kind === 'dir' && options?.idempotent) return;
        throw new Error('Unable to create file or directory: it already exists');
      }
      const missing: string[] = [];
      for (let p = path; !tree.has(p); p = parentOf(p)) missing.unshift(p);
      if (missing.length > 1 && !options?.intermediates)
        throw new Error('Unable to create file or directory: directory already exists or could not be created');
      for (const p of missing) {
        if (tree.get(parentOf(p))?.kind !== 'dir')
          throw new Error('Unable to create file or directory: directory already exists or could not be created');
        tree.set(p, { kind: 'dir' });
      }
    }
    list(): (File | Directory)[] {
      const path = pathOf(this.uri);
      validatePermission(path, 'READ');
      const entries = device.listVisible(path);
      if (entries === null) throw new Error(`Unable to list '${this.uri}': it does not exist`);
      const base = this.uri.endsWith('/') ? this.uri : `${this.uri}/`;
      return entries.map(([p, node]) => {
        const child = `${base}${encodeURIComponent(p.slice(path.length + 1))}`;
        return node.kind === 'dir' ? new Directory(child) : new File(child);
      });
    }
  }

  return { __esModule: true, Paths, File, Directory, __mock: mock };
});
