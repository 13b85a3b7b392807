import { mediaTypeForFileName } from '@/core/share/share_service';

describe('mediaTypeForFileName', () => {
  it.each([
    ['report.pdf', 'application/pdf'],
    ['REPORT.PDF', 'application/pdf'],
    ['photo.final.png', 'image/png'],
    ['a b#1.jpg', 'image/jpeg'],
    ['notes.txt', 'text/plain'],
  ])('gives %s the type %s from the table', (name, type) => {
    expect(mediaTypeForFileName(name)).toBe(type);
  });

  it.each([
    ['an unknown extension', 'archive.qqqzz'],
    ['no extension', 'README'],
    ['a name that is itself an extension', 'pdf'],
    ['a dot-name', '.pdf'],
    ['a trailing dot', 'report.'],
  ])('gives application/octet-stream to %s (%s)', (_case, name) => {
    expect(mediaTypeForFileName(name)).toBe('application/octet-stream');
  });
});
