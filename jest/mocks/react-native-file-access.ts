// react-native-file-access 4.0.3's `FileSystem` (Android side) over the shared device storage of
// jest/support/device_storage.ts. Each behaviour follows
// node_modules/react-native-file-access/android/src/main/java/com/alpha0010/fs/FileAccessModule.kt
// (and Util.kt for paths: a "file://" URI is turned into its decoded path, a plain path is used
// as it is, both through java.io.File with no check of the library's own); its JavaScript layer
// (src/index.ts) passes the calls the app makes through to that module unchanged:
// - cpExternal(source, name, 'downloads'): from SDK 29 on, a media store insert into Downloads
//   with the display name only (no MIME type, no pending state), then a plain copy into it; the
//   store picks the name, nothing is returned, and a copy that fails leaves the inserted file
//   with what was written. Below SDK 29 it opens `Download/name` by path for writing, which
//   empties an existing file of that name before the copy.
// - cp: opens the source for reading and the target for writing by path (an existing target
//   is emptied first); a failed copy leaves the part written.
// - mv: `File.renameTo` (which replaces an existing target), else copy over it and delete.
// - exists / isDir / stat / statDir / ls: `DocumentFile.fromFile`, i.e. java.io.File, so only
//   what the app sees; a directory it cannot read lists as empty.
// - unlink: `DocumentFile.delete`, which empties a directory first; "Failed to unlink" when
//   java.io.File refuses.
// - mkdir: `mkdirs`; EEXIST when something is there.
// Tests steer it through `__mock` (see ReactNativeFileAccessMock below).
import type { DeviceStorage } from '../support/device_storage';

/** The test controls of the mocked react-native-file-access. */
export interface ReactNativeFileAccessMock {
  /** The device the mock works on, shared with the other storage mocks. */
  device: DeviceStorage;
  /** Every call, as `[method, ...arguments]`, in order. */
  calls: unknown[][];
  /**
   * When set, the next copy (cp, cpExternal, mv's fallback) whose target lies under `into` (a
   * decoded path; anywhere when absent) writes `after` characters and fails, as a full disk does.
   */
  failNextCopy: { after: number; into?: string } | null;
  reset(): void;
}

jest.mock('react-native-file-access', () => {
  const storage: typeof import('../support/device_storage') = jest.requireActual('../support/device_storage');
  const device = storage.deviceStorage;
  const { downloadFolder, parentOf } = storage;
  const tree = device.tree;
  const mock = {
    device,
    calls: [] as unknown[][],
    failNextCopy: null as { after: number; into?: string } | null,
    reset() {
      mock.calls.length = 0;
      mock.failNextCopy = null;
    },
  };

  const fileOf = (path: string): string => {
    if (!path.includes('://')) return path;
    const decoded = decodeURIComponent(path.slice(path.indexOf('://') + 3));
    return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
  };
  const ioError = (message: string) => new Error(message);

  const readable = (path: string): string => {
    const node = tree.get(path);
    if (node?.kind !== 'file' || !device.canRead(path))
      throw ioError(`${path}: open failed: ENOENT (No such file or directory)`);
    return node.content;
  };
  /** The planned failure's length when it applies to a copy into `path` (and uses it up), else null. */
  const plannedFailure = (path: string): number | null => {
    const planned = mock.failNextCopy;
    if (planned === null || (planned.into !== undefined && !path.startsWith(planned.into))) return null;
    mock.failNextCopy = null;
    return planned.after;
  };
  /** Copies `content` into the opened file at `path`, honouring a planned failure. */
  const copyInto = (path: string, content: string, owner: 'app' | 'other'): void => {
    const failAfter = plannedFailure(path);
    tree.set(path, { kind: 'file', content: failAfter === null ? content : content.slice(0, failAfter), owner });
    if (failAfter !== null) throw ioError('write failed: ENOSPC (No space left on device)');
  };
  /** Opens for writing by path (creating or emptying the file), then copies `content`. */
  const writeCopy = (path: string, content: string): void => {
    if (!device.canOpenForWriting(path)) throw ioError(`${path}: open failed: EACCES (Permission denied)`);
    const node = tree.get(path);
    copyInto(path, content, node?.kind === 'file' ? node.owner : 'app');
  };
  const stat = (path: string) => {
    const node = tree.get(path)!;
    return {
      filename: path.slice(path.lastIndexOf('/') + 1),
      lastModified: 0,
      path,
      size: node.kind === 'file' ? node.content.length : 0,
      type: node.kind === 'dir' ? ('directory' as const) : ('file' as const),
    };
  };
  const removeTree = (path: string): void => {
    for (const p of [...tree.keys()]) if (p === path || p.startsWith(`${path}/`)) tree.delete(p);
  };

  const FileSystem = {
    async cp(source: string, target: string) {
      mock.calls.push(['cp', source, target]);
      writeCopy(fileOf(target), readable(fileOf(source)));
    },
    async cpExternal(source: string, targetName: string, dir: string) {
      mock.calls.push(['cpExternal', source, targetName, dir]);
      if (dir !== 'downloads') throw ioError(`Failed to copy to '${targetName}' ('${dir}')`);
      const content = readable(fileOf(source));
      if (device.sdk >= 29) {
        const stored = `${downloadFolder}/${device.mediaStoreName(targetName)}`;
        // Inserted first, then written: with no pending state the entry exists whatever the copy does.
        tree.set(stored, { kind: 'file', content: '', owner: 'app' });
        copyInto(stored, content, 'app');
        return;
      }
      writeCopy(`${downloadFolder}/${targetName}`, content);
    },
    async exists(path: string) {
      mock.calls.push(['exists', path]);
      return device.visible(fileOf(path));
    },
    async isDir(path: string) {
      mock.calls.push(['isDir', path]);
      const file = fileOf(path);
      return device.visible(file) && tree.get(file)?.kind === 'dir';
    },
    async ls(path: string) {
      mock.calls.push(['ls', path]);
      return (device.listVisible(fileOf(path)) ?? []).map(([p]) => p.slice(p.lastIndexOf('/') + 1));
    },
    async statDir(path: string) {
      mock.calls.push(['statDir', path]);
      return (device.listVisible(fileOf(path)) ?? []).map(([p]) => stat(p));
    },
    async stat(path: string) {
      mock.calls.push(['stat', path]);
      const file = fileOf(path);
      if (!device.visible(file)) throw ioError(`'${path}' does not exist.`);
      return stat(file);
    },
    async mkdir(path: string) {
      mock.calls.push(['mkdir', path]);
      const file = fileOf(path);
      if (device.visible(file)) throw ioError(`'${path}' already exists.`);
      const missing: string[] = [];
      for (let p = file; !tree.has(p); p = parentOf(p)) missing.unshift(p);
      const allowed = device.isAppPath(file) || device.sdk >= 30 || device.storagePermission;
      if (!allowed) throw ioError(`Failed to create directory '${path}'.`);
      for (const p of missing) tree.set(p, { kind: 'dir' });
      return file;
    },
    async mv(source: string, target: string) {
      mock.calls.push(['mv', source, target]);
      const from = fileOf(source);
      const to = fileOf(target);
      const node = tree.get(from);
      const sameVolume = device.isAppPath(from) === device.isAppPath(to);
      if (sameVolume && node?.kind === 'file' && device.canWrite(from) && device.canOpenForWriting(to)) {
        tree.delete(from);
        tree.set(to, { ...node, owner: 'app' });
        return;
      }
      writeCopy(to, readable(from));
      tree.delete(from);
    },
    async unlink(path: string) {
      mock.calls.push(['unlink', path]);
      const file = fileOf(path);
      if (!tree.has(file) || !device.canWrite(file)) throw ioError(`Failed to unlink '${path}'.`);
      removeTree(file);
    },
  };

  return { __esModule: true, FileSystem, __mock: mock };
});
