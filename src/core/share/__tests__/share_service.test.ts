import { FakeFileSystem, fakeDirectories } from '@test/support/fake_file_system';
import type { SharedFile, ShareSheet } from '@/platform/share_sheet/types';
import { ShareException, ShareService } from '@/core/share/share_service';

const privateDir = '/app/cache/downloads';

function setUp() {
  const fs = new FakeFileSystem(['/', '/app', '/app/cache', '/app/documents']);
  const sheet = {
    texts: [] as string[],
    files: [] as SharedFile[],
    failure: null as Error | null,
    async shareText(text: string) {
      if (sheet.failure) throw sheet.failure;
      sheet.texts.push(text);
    },
    async shareFile(file: SharedFile) {
      if (sheet.failure) throw sheet.failure;
      sheet.files.push(file);
    },
  } satisfies ShareSheet & Record<string, unknown>;
  const service = new ShareService({
    fs,
    directories: fakeDirectories,
    shareSheet: sheet,
    mediaTypeOf: (name: string) => `type-of/${name}`,
  });
  return { fs, sheet, service };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('ShareService.shareText', () => {
  it('hands the text to the share sheet', async () => {
    const { sheet, service } = setUp();

    await service.shareText('Resultado: 12 34 56');

    expect(sheet.texts).toEqual(['Resultado: 12 34 56']);
  });

  it('passes a failing share sheet on', async () => {
    const { sheet, service } = setUp();
    sheet.failure = new Error('no activity found');

    await expect(service.shareText('x')).rejects.toThrow('no activity found');
  });
});

describe('ShareService.shareDownloadedFile', () => {
  it.each([
    ['with its text', 'see attached', 'see attached'],
    ['alone', null, null],
  ])('shares a stored file %s, by its path, name and media type', async (_case, text, expectedText) => {
    const { fs, sheet, service } = setUp();
    await fs.createDirectory(privateDir, { intermediates: true });
    fs.writeFile(`${privateDir}/report.pdf`, 'x');

    await service.shareDownloadedFile('report.pdf', text);

    expect(sheet.files).toEqual([
      { path: `${privateDir}/report.pdf`, name: 'report.pdf', mediaType: 'type-of/report.pdf', text: expectedText },
    ]);
  });

  it.each([
    ['never stored', () => undefined],
    ['stored only in the public directory', (fs: FakeFileSystem) => fs.writeFile('/app/documents/a.pdf', 'x')],
    ['a subdirectory', (fs: FakeFileSystem) => fs.createDirectory(`${privateDir}/a.pdf`, { intermediates: true })],
  ])(
    'raises fileNotFound (code 2, no name in the message) for a file %s, creating the private directory',
    async (_case, arrange) => {
      const { fs, sheet, service } = setUp();
      await arrange(fs);

      const error = await failureOf(service.shareDownloadedFile('a.pdf', null));

      expect(error).toBeInstanceOf(ShareException);
      expect([(error as ShareException).code, (error as ShareException).message]).toEqual([2, 'File not found: ']);
      expect(await fs.kindOf(privateDir)).toBe('directory');
      expect(sheet.files).toEqual([]);
    },
  );

  it.each([['../x'], ['a/b'], ['..'], ['.'], [''], ['a\0b'], ['..\\downloads']])(
    'refuses the name %j with a plain error, creating and sharing nothing',
    async (name) => {
      const { fs, sheet, service } = setUp();
      fs.writeFile('/app/cache/x', 'outside');

      const error = await failureOf(service.shareDownloadedFile(name, null));

      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ShareException);
      expect(sheet.files).toEqual([]);
      expect(fs.createdDirectories).toEqual([]);
    },
  );

  it('passes a failing share sheet on as a plain error', async () => {
    const { fs, sheet, service } = setUp();
    await fs.createDirectory(privateDir, { intermediates: true });
    fs.writeFile(`${privateDir}/a.pdf`, 'x');
    sheet.failure = new Error('sheet broke');

    await expect(service.shareDownloadedFile('a.pdf', null)).rejects.toThrow('sheet broke');
  });
});
