// react-native-file-access 4.0.3's `FileSystem` (Android side) over the shared device storage of
// jest/support/device_storage.ts. Each behaviour follows
// node_modules/react-native-file-access/android/src/main/java/com/alpha0010/fs/FileAccessModule.kt
// (and Util.kt for paths: a "file://" URI is turned into its decoded path, a plain path is used
// as it is, both through java.io.File with no check of the library's own); its JavaScript layer
// (src/index.ts) passes the calls the app makes through to that module unchanged:
// - cpExternal(source, name, 'downloads'): from SDK 29 on, a media store insert into Downloads
//   with the display name only (no MIME type, no pending state), then a plain copy into it; the
//   store picks the name, nothing is returned, and a copy that fails leaves the inserted file
//   with what was written; an insert that gives no entry answers "Failed to copy to '<name>'
//   ('downloads')". Below SDK 29 it opens `Download/name` by path for writing, which
//   empties an existing file of that name before the copy.
// - cp: opens the source for reading and the target for writing by path (an existing target
//   is emptied first); a failed copy leaves the part written.
// - mv: `File.renameTo` (which replaces an existing target), else copy over it and delete.
// - exists / isDir / stat / statDir / ls: `DocumentFile.fromFile`, i.e. java.io.File, so only
//   what the app sees; a directory it cannot read lists as empty. `statFile` reports `size` as
//   `length()` and `lastModified` as `lastModified()` (milliseconds).
// - unlink: `DocumentFile.delete`, which empties a directory first; "Failed to unlink" when
//   java.io.File refuses.
// - mkdir: `mkdirs`; EEXIST when something is there.
// Every call runs on the module's IO coroutine and settles its promise only at its end, so a
// process killed in the middle of one leaves what it had done and never answers.
// Tests steer it through `__mock` (see ReactNativeFileAccessMock below).
import type { DeviceStorage } from '../support/device_storage';

/** A fault of the device planned for one call of the library. */
export interface PlannedFault {
  /** The call it strikes; `mv` only where it falls back to a copy (across volumes). */
  method: 'cp' | 'cpExternal' | 'mv' | 'unlink';
  /** Only a call whose source (cp, cpExternal, mv) lies under this decoded path. */
  from?: string;
  /** Only a call whose target (cp, mv; cpExternal: the file it inserts; unlink: the path) lies under this decoded path. */
  into?: string;
  /**
   * Where it strikes. A copy: once this many characters are written (cpExternal: into the entry
   * it inserted), or `'insert'` (cpExternal): at the insert itself, before any entry exists.
   * unlink: `'before'` anything is deleted, or `'after'` (a kill only).
   */
  at: number | 'insert' | 'before' | 'after';
  /**
   * `fail`: the call rejects as the library does (a full disk for a copy, its own message for an
   * insert or an unlink the system refuses); `kill`: the process dies there, so what was done
   * stays and the call's promise never settles.
   */
  outcome: 'fail' | 'kill';
}

/** The test controls of the mocked react-native-file-access. */
export interface ReactNativeFileAccessMock {
  /** The device the mock works on, shared with the other storage mocks. */
  device: DeviceStorage;
  /** Every call, as `[method, ...arguments]`, in order. */
  calls: unknown[][];
  /** Faults still to strike, in order: the first strikes the first call it applies to, and only then is the next armed. */
  faults: PlannedFault[];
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
    faults: [] as PlannedFault[],
    reset() {
      mock.calls.length = 0;
      mock.faults.length = 0;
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
  /** The armed fault, taken out of the plan, when it applies to a call of `method` on `from` → `into`; else null. */
  const takeFault = (method: PlannedFault['method'], from: string | null, into: string): PlannedFault | null => {
    const under = (path: string | null, prefix: string | undefined) =>
      prefix === undefined || (path !== null && path.startsWith(prefix));
    const armed = mock.faults[0];
    if (!armed || armed.method !== method || !under(from, armed.from) || !under(into, armed.into)) return null;
    return mock.faults.shift()!;
  };
  /** The promise of a call whose process was killed: it never settles. */
  const killed = () => new Promise<never>(() => undefined);
  /** Copies `content` into the opened file at `path`, up to where `fault` strikes. */
  const copyInto = async (path: string, content: string, owner: 'app' | 'other', fault: PlannedFault | null) => {
    const cut = typeof fault?.at === 'number' ? fault.at : null;
    device.writeFile(path, cut === null ? content : content.slice(0, cut), owner);
    if (fault?.outcome === 'kill') return killed();
    if (fault) throw ioError('write failed: ENOSPC (No space left on device)');
  };
  /** Opens for writing by path (creating or emptying the file), then copies `content`. */
  const writeCopy = (path: string, content: string, fault: PlannedFault | null) => {
    if (!device.canOpenForWriting(path)) throw ioError(`${path}: open failed: EACCES (Permission denied)`);
    const node = tree.get(path);
    return copyInto(path, content, node?.kind === 'file' ? node.owner : 'app', fault);
  };
  const stat = (path: string) => {
    const node = tree.get(path)!;
    return {
      filename: path.slice(path.lastIndexOf('/') + 1),
      lastModified: node.kind === 'file' ? node.modified : 0,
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
      const content = readable(fileOf(source));
      return writeCopy(fileOf(target), content, takeFault('cp', fileOf(source), fileOf(target)));
    },
    async cpExternal(source: string, targetName: string, dir: string) {
      mock.calls.push(['cpExternal', source, targetName, dir]);
      const fail = () => ioError(`Failed to copy to '${targetName}' ('${dir}')`);
      if (dir !== 'downloads') throw fail();
      const content = readable(fileOf(source));
      if (device.sdk >= 29) {
        const stored = `${downloadFolder}/${device.mediaStoreName(targetName)}`;
        const fault = takeFault('cpExternal', fileOf(source), stored);
        // The insert gives no entry (`insert` returns null): the library answers its own message.
        if (fault?.at === 'insert') return fault.outcome === 'kill' ? killed() : Promise.reject(fail());
        // Inserted first, then written: with no pending state the entry exists whatever the copy does.
        device.writeFile(stored, '', 'app');
        return copyInto(stored, content, 'app', fault);
      }
      const target = `${downloadFolder}/${targetName}`;
      return writeCopy(target, content, takeFault('cpExternal', fileOf(source), target));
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
      await writeCopy(to, readable(from), takeFault('mv', from, to));
      tree.delete(from);
    },
    async unlink(path: string) {
      mock.calls.push(['unlink', path]);
      const file = fileOf(path);
      const fault = takeFault('unlink', null, file);
      if (fault?.at === 'before') {
        if (fault.outcome === 'kill') return killed();
        throw ioError(`Failed to unlink '${path}'.`);
      }
      if (!tree.has(file) || !device.canWrite(file)) throw ioError(`Failed to unlink '${path}'.`);
      removeTree(file);
      if (fault?.outcome === 'kill') return killed();
    },
  };

  return { __esModule: true, FileSystem, __mock: mock };
});
