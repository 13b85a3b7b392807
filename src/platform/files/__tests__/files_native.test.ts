import { Platform } from 'react-native';

import type { ExpoFileSystemMock } from '@test/mocks/expo-file-system';
import { asFileUri, fileSystem, wellKnownDirectories } from '@/platform/files/files';

const mock: ExpoFileSystemMock = jest.requireMock('expo-file-system').__mock;

beforeEach(() => mock.reset());

describe('the expo-file-system file system', () => {
  it('reports the cache and documents directories as the library does', () => {
    expect(wellKnownDirectories.temporaryDirectory()).toBe(`file://${mock.cacheRoot}/`);
    expect(wellKnownDirectories.documentsDirectory()).toBe(`file://${mock.documentRoot}/`);
  });

  // Android parses every path strictly (java.net.URI), so characters the library's join leaves raw must be encoded.
  it.each([
    ['a b.pdf'],
    ['100%.txt'],
    ['what?.txt'],
    ['#1.csv'],
    ['relatório.pdf'],
    ['foto [1].jpg'],
    ['a|b^c.txt'],
    ['{x} "y" <z>`.txt'],
    ['%5B.txt'],
  ])('joins, creates, lists and deletes the name %j unchanged, on Android and iOS', async (name) => {
    for (const os of ['android', 'ios'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      mock.reset();
      const directory = fileSystem.join(wellKnownDirectories.temporaryDirectory(), 'downloads');
      await fileSystem.createDirectory(directory, { intermediates: true });
      const path = fileSystem.join(directory, name);
      mock.writeFile(`${mock.cacheRoot}/downloads/${name}`, 'x');

      expect(await fileSystem.kindOf(path)).toBe('file');
      expect(await fileSystem.listEntries(directory)).toEqual([{ name, kind: 'file' }]);
      await fileSystem.deleteFile(path);
      expect(await fileSystem.kindOf(path)).toBeNull();
    }
  });

  it('tells files, directories and nothing apart', async () => {
    mock.makeDirectory(`${mock.cacheRoot}/d`);
    mock.writeFile(`${mock.cacheRoot}/f`, '');

    expect(await fileSystem.kindOf(`file://${mock.cacheRoot}/d`)).toBe('directory');
    expect(await fileSystem.kindOf(`file://${mock.cacheRoot}/f`)).toBe('file');
    expect(await fileSystem.kindOf(`file://${mock.cacheRoot}/none`)).toBeNull();
  });

  it('creates a directory that exists already without failing, and one without its parents only when asked', async () => {
    await fileSystem.createDirectory(`file://${mock.cacheRoot}`, { intermediates: false });
    await expect(
      fileSystem.createDirectory(`file://${mock.cacheRoot}/a/b`, { intermediates: false }),
    ).rejects.toThrow();
    await fileSystem.createDirectory(`file://${mock.cacheRoot}/a/b`, { intermediates: true });

    expect(await fileSystem.kindOf(`file://${mock.cacheRoot}/a/b`)).toBe('directory');
  });

  it('moves a file to a free name, and refuses an occupied one without touching either file', async () => {
    mock.writeFile(`${mock.cacheRoot}/new`, 'new');
    mock.writeFile(`${mock.cacheRoot}/old`, 'old');

    await expect(fileSystem.move(`file://${mock.cacheRoot}/new`, `file://${mock.cacheRoot}/old`)).rejects.toThrow(
      'Destination already exists',
    );
    expect([mock.readFile(`${mock.cacheRoot}/new`), mock.readFile(`${mock.cacheRoot}/old`)]).toEqual(['new', 'old']);

    await fileSystem.move(`file://${mock.cacheRoot}/new`, `file://${mock.cacheRoot}/free`);
    expect(mock.readFile(`${mock.cacheRoot}/free`)).toBe('new');
    expect(mock.readFile(`${mock.cacheRoot}/new`)).toBeUndefined();
  });

  it('lists subdirectories as directories', async () => {
    mock.makeDirectory(`${mock.cacheRoot}/d`);
    mock.writeFile(`${mock.cacheRoot}/f`, '');

    expect(await fileSystem.listEntries(`file://${mock.cacheRoot}`)).toEqual([
      { name: 'd', kind: 'directory' },
      { name: 'f', kind: 'file' },
    ]);
  });

  it('cannot create a file in the shared Download folder, as the library checks it with java.io.File', async () => {
    mock.routes.set('https://h.example/a', { status: 200, body: 'x' });
    mock.writeFile(`${mock.cacheRoot}/a`, 'x');

    await expect(fileSystem.move(`file://${mock.cacheRoot}/a`, '/storage/emulated/0/Download/a')).rejects.toThrow(
      "Missing 'WRITE' permission",
    );
    expect(mock.readFile(`${mock.cacheRoot}/a`)).toBe('x');
  });

  it('passes a refused deletion on', async () => {
    mock.writeFile(`${mock.cacheRoot}/f`, '');
    mock.refuseDelete.add(`${mock.cacheRoot}/f`);

    await expect(fileSystem.deleteFile(`file://${mock.cacheRoot}/f`)).rejects.toThrow('failed to delete');
  });

  it('turns a plain absolute path into an encoded file URI and leaves URIs alone', () => {
    expect(asFileUri('/storage/emulated/0/Download')).toBe('file:///storage/emulated/0/Download');
    expect(asFileUri('/a b/c')).toBe('file:///a%20b/c');
    expect(asFileUri('file:///x/')).toBe('file:///x/');
  });
});
