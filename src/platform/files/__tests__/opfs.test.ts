import { noPrivateFileSystem, opfsDirectory, opfsFile } from '../opfs';

describe('the private file system where the browser has none', () => {
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    ['no navigator.storage', {}],
    ['a storage without getDirectory', { storage: { estimate: async () => ({}) } }],
  ])('%s: every path fails with the reason', async (_name, value) => {
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
    await expect(opfsDirectory('/cache/downloads', true)).rejects.toThrow(noPrivateFileSystem);
    await expect(opfsFile('/documents/a.txt')).rejects.toThrow(noPrivateFileSystem);
  });
});
