import { byteSizeText } from '@/platform/share_sheet/byte_size_text';

describe('the size of a shared file as the sheet shows it', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [1023, '1.023 bytes'],
    [1024, '1 KB'],
    [1536, '1,5 KB'],
    [256 * 1024 * 1024, '256 MB'],
    [5 * 1024 ** 4 * 1024, '5.120 TB'],
  ])('reads %d bytes as "%s"', (size, text) => {
    expect(byteSizeText(size)).toBe(text);
  });
});
