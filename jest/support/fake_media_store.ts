import type { MediaStoreDownloadsFolder, VisibleFile } from '@/platform/public_downloads/media_store_public_downloads';

import type { FakeFileSystem } from './fake_file_system';

/**
 * Android's media store Downloads collection (Android 11 and later, no storage permission) over
 * a fake file system's Download folder, as the app's folder contract uses it and as
 * react-native-file-access's `cpExternal` reaches it (FileAccessModule.kt): an insert stores the
 * copy under the asked name or, when any file holds it, under the first free "name (n).ext"; the
 * entry is visible from its insertion on (no pending state), so a copy cut short leaves a
 * truncated file under the stored name. By path the app sees, copies out and deletes only the
 * files it inserted. Files of other apps (`addFileOfAnotherApp`) take names but stay invisible to
 * the app.
 */
export class FakeMediaStore implements MediaStoreDownloadsFolder {
  readonly folder = '/storage/emulated/0/Download';
  private readonly _own = new Set<string>();
  /** When set, the next insert's copy writes this many characters, then fails as a full disk does. */
  failNextCopyAfter: number | null = null;
  /** When set, awaited between an insert and its copy: a copy that takes its time. */
  copyWait: (() => Promise<void>) | null = null;

  constructor(private readonly _fs: FakeFileSystem) {}

  private _path(name: string): string {
    return `${this.folder}/${name}`;
  }

  private _taken(name: string): boolean {
    return this._fs.readFile(this._path(name)) !== undefined;
  }

  /** Another app's file of that name in the Download folder. */
  addFileOfAnotherApp(name: string, content: string): void {
    this._own.delete(name);
    this._fs.writeFile(this._path(name), content);
  }

  /** The text of the file stored under `name`, whoever owns it. */
  read(name: string): string | undefined {
    return this._fs.readFile(this._path(name));
  }

  async insertCopy(source: string, name: string): Promise<void> {
    const content = this._fs.readFile(source);
    if (content === undefined) throw new Error(`${source}: open failed: ENOENT (No such file or directory)`);
    let stored = name;
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 1; this._taken(stored); n++) stored = `${stem} (${n})${extension}`;
    // Inserted first, then written.
    this._fs.writeFile(this._path(stored), '');
    this._own.add(stored);
    await this.copyWait?.();
    const cut = this.failNextCopyAfter;
    this.failNextCopyAfter = null;
    this._fs.writeFile(this._path(stored), cut === null ? content : content.slice(0, cut));
    if (cut !== null) throw new Error('write failed: ENOSPC (No space left on device)');
  }

  async visibleFiles(): Promise<VisibleFile[]> {
    return [...this._own]
      .filter((name) => this._taken(name))
      .map((name) => ({ name, size: this._fs.readFile(this._path(name))!.length }));
  }

  async copyOut(name: string, destination: string): Promise<void> {
    const content = this._own.has(name) ? this._fs.readFile(this._path(name)) : undefined;
    if (content === undefined) throw new Error(`${this._path(name)}: open failed: ENOENT (No such file or directory)`);
    this._fs.writeFile(destination, content);
  }

  async delete(name: string): Promise<void> {
    if (!this._own.has(name) || !this._taken(name)) throw new Error(`Failed to unlink '${this._path(name)}'.`);
    await this._fs.deleteFile(this._path(name));
    this._own.delete(name);
  }
}
