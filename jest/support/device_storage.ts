// The storage of one Android device, shared by the mocks of the libraries that reach it
// (expo-file-system, react-native-file-access), so that a file one writes is the file the other
// reads. It models what java.io.File sees under the platform's storage rules, because both
// libraries' Android code goes through java.io.File for plain paths:
// - the app's own directories (files, cache): everything, read and write;
// - the shared storage (/storage/emulated/0), Android 11 and later (scoped storage through
//   FUSE): directories, and the files the app itself created; other apps' files do not exist
//   for it; a new file can be created by path only under a name no file holds;
// - the shared storage, Android 10 and older (the app opts 10 into legacy storage): everything
//   with the storage permission, nothing without it.
// The media store's Downloads collection (Android 10 and later) inserts under the name it
// chooses: "_" for `" * : < > ? \ |`, "_" before a leading ".", and "name (n).ext" while any
// file, visible to the app or not, holds the name.
// Each file carries its modification time as java.io.File's lastModified() reports it
// (milliseconds): every write is stamped by the device's clock, one second after the last; a
// rename keeps it.

/** Who created a file: the app, or another app (or the user). */
export type Owner = 'app' | 'other';

/** One entry of the device's tree. */
export type StoredNode = { kind: 'dir' } | { kind: 'file'; content: string; owner: Owner; modified: number };

/** The app's own directories, as Android reports them. */
export const cacheRoot = '/data/user/0/example.app/cache';
export const documentRoot = '/data/user/0/example.app/files';
/** The shared storage and its Download folder. */
export const externalRoot = '/storage/emulated/0';
export const downloadFolder = `${externalRoot}/Download`;

/** The parent of a decoded absolute path. */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** The device's storage and the platform's rules over it. */
export interface DeviceStorage {
  readonly tree: Map<string, StoredNode>;
  /** The Android SDK level the rules follow (33 unless a test sets it). */
  sdk: number;
  /** Whether the app holds WRITE_EXTERNAL_STORAGE (only meaningful below SDK 30). */
  storagePermission: boolean;
  reset(): void;
  isAppPath(path: string): boolean;
  /** `File.exists()`: whether the app sees the entry at all. */
  visible(path: string): boolean;
  /** `File.canRead()`. */
  canRead(path: string): boolean;
  /** `File.canWrite()`: false for a file that does not exist yet. */
  canWrite(path: string): boolean;
  /** Whether opening a new (or existing) file at `path` for writing succeeds. */
  canOpenForWriting(path: string): boolean;
  /** The visible direct entries of a directory, or null where `File.listFiles()` gives null. */
  listVisible(directory: string): [string, StoredNode][] | null;
  /** Inserts into the media store's Downloads collection: the name it stores under. */
  mediaStoreName(requested: string): string;
  /** Writes the whole file at `path` for `owner`, stamped by the device's clock. */
  writeFile(path: string, content: string, owner: Owner): void;
  /** A file of another app in the shared storage (a test's fixture). */
  writeForeignFile(path: string, content: string): void;
}

const roots = [
  '/data',
  '/data/user',
  '/data/user/0',
  '/data/user/0/example.app',
  cacheRoot,
  documentRoot,
  '/storage',
  '/storage/emulated',
  externalRoot,
  downloadFolder,
];

/** A fresh device: the app's directories and an empty Download folder, SDK 33, no permission. */
export function createDeviceStorage(): DeviceStorage {
  const tree = new Map<string, StoredNode>();
  const startOfClock = Date.UTC(2025, 0, 1);
  let clock = startOfClock;
  const storage: DeviceStorage = {
    tree,
    sdk: 33,
    storagePermission: false,
    reset() {
      tree.clear();
      for (const root of roots) tree.set(root, { kind: 'dir' });
      storage.sdk = 33;
      storage.storagePermission = false;
      clock = startOfClock;
    },
    isAppPath(path) {
      return [cacheRoot, documentRoot].some((root) => path === root || path.startsWith(`${root}/`));
    },
    visible(path) {
      const node = tree.get(path);
      if (!node) return false;
      if (storage.isAppPath(path) || !path.startsWith(`${externalRoot}/`)) return true;
      if (storage.sdk >= 30) return node.kind === 'dir' || node.owner === 'app';
      return storage.storagePermission;
    },
    canRead(path) {
      return storage.visible(path);
    },
    canWrite(path) {
      const node = tree.get(path);
      if (!node || !storage.visible(path)) return false;
      if (storage.isAppPath(path) || !path.startsWith(`${externalRoot}/`)) return true;
      if (storage.sdk >= 30) return node.kind === 'file' && node.owner === 'app';
      return storage.storagePermission;
    },
    canOpenForWriting(path) {
      const parent = tree.get(parentOf(path));
      if (parent?.kind !== 'dir' || !storage.visible(parentOf(path))) return false;
      if (storage.isAppPath(path)) return tree.get(path)?.kind !== 'dir';
      if (storage.sdk >= 30) {
        // FUSE creates a file by path only under a free name, and opens only the app's own.
        const node = tree.get(path);
        return node === undefined || (node.kind === 'file' && node.owner === 'app');
      }
      return storage.storagePermission && tree.get(path)?.kind !== 'dir';
    },
    listVisible(directory) {
      if (tree.get(directory)?.kind !== 'dir' || !storage.canRead(directory)) return null;
      return [...tree.entries()].filter(
        ([path]) => path !== directory && parentOf(path) === directory && storage.visible(path),
      );
    },
    mediaStoreName(requested) {
      const cleaned = requested.replace(/["*:<>?\\|]/g, '_').replace(/^\./, '_.');
      const taken = (name: string) => tree.has(`${downloadFolder}/${name}`);
      if (!taken(cleaned)) return cleaned;
      const dot = cleaned.lastIndexOf('.');
      const [stem, extension] = dot > 0 ? [cleaned.slice(0, dot), cleaned.slice(dot)] : [cleaned, ''];
      for (let n = 1; n <= 32; n += 1) {
        const candidate = `${stem} (${n})${extension}`;
        if (!taken(candidate)) return candidate;
      }
      throw new Error('Failed to build unique file');
    },
    writeFile(path, content, owner) {
      clock += 1000;
      tree.set(path, { kind: 'file', content, owner, modified: clock });
    },
    writeForeignFile(path, content) {
      storage.writeFile(path, content, 'other');
    },
  };
  storage.reset();
  return storage;
}

/** The one device of a test file, shared by the mocks. */
export const deviceStorage: DeviceStorage = createDeviceStorage();
