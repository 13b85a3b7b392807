// expo-file-system's new API over an in-memory tree, behaving as the library does where it
// matters to us: downloadFileAsync rejects a non-2xx status without creating a file, refuses an
// existing destination unless `idempotent`, and a connection dropped mid-body leaves the part
// already written. Tests steer it through `__mock` (see ExpoFileSystemMock below).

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
  /** Empties the tree (keeping the cache, document and external storage roots) and the network. */
  reset(): void;
  /** The mock network: URL to route; an unknown URL fails as an unreachable host. */
  routes: Map<string, MockRoute>;
  downloads: MockDownloadCall[];
  /** Decoded absolute paths (no "file://") whose deletion the file system refuses. */
  refuseDelete: Set<string>;
  /** Decoded absolute paths onto which a move fails. */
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
  type MockNode = { kind: 'dir' } | { kind: 'file'; content: string };
  const cacheRoot = '/data/user/0/example.app/cache';
  const documentRoot = '/data/user/0/example.app/files';
  const externalRoot = '/storage/emulated/0';
  const tree = new Map<string, MockNode>();
  const mock = {
    routes: new Map(),
    downloads: [] as { url: string; destination: string; options: unknown }[],
    refuseDelete: new Set<string>(),
    refuseMoveTo: new Set<string>(),
    cacheRoot,
    documentRoot,
    reset() {
      tree.clear();
      for (const root of [
        '/data',
        '/data/user',
        '/data/user/0',
        '/data/user/0/example.app',
        cacheRoot,
        documentRoot,
        '/storage',
        '/storage/emulated',
        externalRoot,
      ]) {
        tree.set(root, { kind: 'dir' });
      }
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
      tree.set(path, { kind: 'file', content });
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
  const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/')) || '/';
  const uriOf = (item: unknown): string => (typeof item === 'string' ? item : (item as { uri: string }).uri);

  class Paths extends PathUtilities {
    static get cache() {
      return new Directory(`file://${cacheRoot}/`);
    }
    static get document() {
      return new Directory(`file://${documentRoot}/`);
    }
    static info(...uris: string[]) {
      const node = tree.get(pathOf(uris.join('/')));
      return { exists: node !== undefined, isDirectory: node ? node.kind === 'dir' : null };
    }
  }

  class File {
    readonly uri: string;
    constructor(...uris: unknown[]) {
      this.uri = PathUtilities.join(...uris.map(uriOf));
    }
    get name(): string {
      return PathUtilities.basename(this.uri);
    }
    get exists(): boolean {
      return tree.get(pathOf(this.uri))?.kind === 'file';
    }
    delete(): void {
      const path = pathOf(this.uri);
      if (tree.get(path)?.kind !== 'file') throw new Error(`Unable to delete '${this.uri}': the file does not exist`);
      if (mock.refuseDelete.has(path)) throw new Error(`Unable to delete '${this.uri}': permission denied`);
      tree.delete(path);
    }
    async move(destination: File, options?: { overwrite?: boolean }): Promise<void> {
      const from = pathOf(this.uri);
      const to = pathOf(destination.uri);
      const node = tree.get(from);
      if (node?.kind !== 'file') throw new Error(`Unable to move '${this.uri}': it does not exist`);
      if (tree.has(to) && !options?.overwrite)
        throw new Error(`Unable to move to '${destination.uri}': it already exists`);
      if (mock.refuseMoveTo.has(to)) throw new Error(`Unable to move to '${destination.uri}': I/O error`);
      tree.delete(from);
      tree.set(to, node);
    }
    text(): Promise<string> {
      const node = tree.get(pathOf(this.uri));
      return node?.kind === 'file' ? Promise.resolve(node.content) : Promise.reject(new Error('no such file'));
    }

    static async downloadFileAsync(url: string, destination: File, options?: { idempotent?: boolean }): Promise<File> {
      mock.downloads.push({ url, destination: destination.uri, options });
      const route = mock.routes.get(url);
      if (!route) throw new Error(`UnableToDownload: unable to resolve host of '${url}'`);
      if (route.gate) await route.gate;
      if (route.status < 200 || route.status > 299) {
        throw new Error(`UnableToDownload: response has status: ${route.status}`);
      }
      const path = pathOf(destination.uri);
      if (tree.get(parentOf(path))?.kind !== 'dir')
        throw new Error('UnableToDownload: the destination directory does not exist');
      if (tree.has(path) && !options?.idempotent)
        throw new Error('DestinationAlreadyExists: the destination already exists');
      if (route.dropAfter !== undefined) {
        tree.set(path, { kind: 'file', content: route.body.slice(0, route.dropAfter) });
        throw new Error('UnableToDownload: unexpected end of stream');
      }
      tree.set(path, { kind: 'file', content: route.body });
      return new File(destination.uri);
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...uris: unknown[]) {
      this.uri = PathUtilities.join(...uris.map(uriOf));
    }
    get name(): string {
      return PathUtilities.basename(this.uri);
    }
    get exists(): boolean {
      return tree.get(pathOf(this.uri))?.kind === 'dir';
    }
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      const path = pathOf(this.uri);
      const existing = tree.get(path);
      if (existing) {
        if (existing.kind === 'dir' && options?.idempotent) return;
        throw new Error(`Unable to create '${this.uri}': it already exists`);
      }
      const missing: string[] = [];
      for (let p = path; !tree.has(p); p = parentOf(p)) missing.unshift(p);
      if (missing.length > 1 && !options?.intermediates)
        throw new Error(`Unable to create '${this.uri}': the parent does not exist`);
      for (const p of missing) {
        if (tree.get(parentOf(p))?.kind !== 'dir')
          throw new Error(`Unable to create '${this.uri}': a parent is a file`);
        tree.set(p, { kind: 'dir' });
      }
    }
    list(): (File | Directory)[] {
      const path = pathOf(this.uri);
      if (tree.get(path)?.kind !== 'dir') throw new Error(`Unable to list '${this.uri}': it does not exist`);
      const base = this.uri.endsWith('/') ? this.uri : `${this.uri}/`;
      return [...tree.entries()]
        .filter(([p]) => parentOf(p) === path && p !== path)
        .map(([p, node]) => {
          const child = `${base}${encodeURIComponent(p.slice(path.length + 1))}`;
          return node.kind === 'dir' ? new Directory(child) : new File(child);
        });
    }
  }

  return { __esModule: true, Paths, File, Directory, __mock: mock };
});
