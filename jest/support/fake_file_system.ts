import type { DirectoryEntry, EntryKind, FileStat, FileSystem, WellKnownDirectories } from '@/platform/files/types';

type Node = { kind: 'directory' } | { kind: 'file'; content: string; modified: number };

/**
 * An in-memory file system for tests, with POSIX paths. Entries list in creation order, never
 * sorted. A move never replaces an entry. Each write stamps the file one second after the last
 * write; a move keeps the stamp, as a rename does. Tests can make it refuse deletions, moves and directory
 * creation at given paths, and read what every operation did.
 */
export class FakeFileSystem implements FileSystem {
  private readonly _tree = new Map<string, Node>();
  /** Paths whose deletion fails. */
  readonly refuseDelete = new Set<string>();
  /** Target paths onto which the next move fails (once each). */
  readonly refuseMoveTo = new Set<string>();
  /** Directory paths that cannot be created. */
  readonly refuseCreate = new Set<string>();
  /** Every directory created, in order. */
  readonly createdDirectories: string[] = [];
  /** When set, awaited before each deletion takes effect: a file system whose deletes take their time. */
  deleteWait: (() => Promise<void>) | null = null;

  private _clock = Date.UTC(2025, 0, 1);

  constructor(existingDirectories: string[] = ['/']) {
    for (const path of existingDirectories) this._tree.set(path, { kind: 'directory' });
  }

  join(directory: string, name: string): string {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  }

  async kindOf(path: string): Promise<EntryKind> {
    return this._tree.get(path)?.kind ?? null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this._tree.get(path);
    return node?.kind === 'file' ? { size: node.content.length, modified: node.modified } : null;
  }

  async createDirectory(path: string, { intermediates }: { intermediates: boolean }): Promise<void> {
    const missing: string[] = [];
    for (let p = path; !this._tree.has(p); p = parentOf(p)) missing.unshift(p);
    if (missing.length === 0) {
      if (this._tree.get(path)?.kind !== 'directory') throw new Error(`Not a directory: ${path}`);
      return;
    }
    if (missing.length > 1 && !intermediates) throw new Error(`No such directory: ${parentOf(path)}`);
    for (const p of missing) {
      if (this.refuseCreate.has(p)) throw new Error(`Permission denied: ${p}`);
      if (this._tree.get(parentOf(p))?.kind !== 'directory') throw new Error(`Not a directory: ${parentOf(p)}`);
      this._tree.set(p, { kind: 'directory' });
      this.createdDirectories.push(p);
    }
  }

  async listEntries(directory: string): Promise<DirectoryEntry[]> {
    if (this._tree.get(directory)?.kind !== 'directory') throw new Error(`No such directory: ${directory}`);
    return [...this._tree.entries()]
      .filter(([p]) => p !== directory && parentOf(p) === directory)
      .map(([p, node]) => ({ name: p.slice(p.lastIndexOf('/') + 1), kind: node.kind }));
  }

  async deleteFile(path: string): Promise<void> {
    await this.deleteWait?.();
    if (this._tree.get(path)?.kind !== 'file') throw new Error(`No such file: ${path}`);
    if (this.refuseDelete.has(path)) throw new Error(`Permission denied: ${path}`);
    this._tree.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    const node = this._tree.get(from);
    if (node?.kind !== 'file') throw new Error(`No such file: ${from}`);
    if (this._tree.has(to)) throw new Error(`Already exists: ${to}`);
    if (this.refuseMoveTo.delete(to)) throw new Error(`I/O error moving onto ${to}`);
    if (this._tree.get(parentOf(to))?.kind !== 'directory') throw new Error(`No such directory: ${parentOf(to)}`);
    this._tree.delete(from);
    this._tree.set(to, node);
  }

  /** Writes a whole file (its directory must exist). */
  writeFile(path: string, content: string): void {
    if (this._tree.get(parentOf(path))?.kind !== 'directory') throw new Error(`No such directory: ${parentOf(path)}`);
    this._clock += 1000;
    this._tree.set(path, { kind: 'file', content, modified: this._clock });
  }

  /** Appends to a file, creating it (as a streamed body does). */
  appendFile(path: string, content: string): void {
    const node = this._tree.get(path);
    this.writeFile(path, (node?.kind === 'file' ? node.content : '') + content);
  }

  /** The text of the file at `path`, or undefined when there is none. */
  readFile(path: string): string | undefined {
    const node = this._tree.get(path);
    return node?.kind === 'file' ? node.content : undefined;
  }

  /** Every path in the tree, in creation order. */
  paths(): string[] {
    return [...this._tree.keys()];
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * A phone's file system as the tests start it: the app's cache and documents directories (see
 * `fakeDirectories`) and Android's shared storage down to `/storage/emulated/0`, plus `more`.
 */
export function deviceFileSystem(more: string[] = []): FakeFileSystem {
  return new FakeFileSystem([
    '/',
    '/app',
    '/app/cache',
    '/app/documents',
    '/storage',
    '/storage/emulated',
    '/storage/emulated/0',
    ...more,
  ]);
}

/** Fixed well-known directories for tests. */
export const fakeDirectories: WellKnownDirectories = {
  temporaryDirectory: () => '/app/cache',
  documentsDirectory: () => '/app/documents',
};
