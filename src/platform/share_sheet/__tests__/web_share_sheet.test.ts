import type { FallbackShareSheet } from '@/platform/share_sheet/types';
import { createWebShareSheet, type WebShareApi } from '@/platform/share_sheet/web_share_sheet';

function setUp(navigator: WebShareApi, withFallback = true) {
  const shown: unknown[][] = [];
  const fallback: FallbackShareSheet = {
    showText: async (text) => void shown.push(['text', text]),
    showFile: async (file, text) => void shown.push(['file', file.name, file.type, text]),
  };
  const sheet = createWebShareSheet({
    navigator,
    fallback: () => (withFallback ? fallback : null),
    readFile: async (_path, name, type) => new File(['x'], name, { type }),
  });
  return { sheet, shown };
}

const pdf = { path: '/cache/downloads/a.pdf', name: 'a.pdf', mediaType: 'application/pdf', text: 'see' };

describe('the browser share sheet', () => {
  it('uses the browser sheet for a file it can share, with its text', async () => {
    const shared: ShareData[] = [];
    const { sheet, shown } = setUp({ share: async (data) => void shared.push(data), canShare: () => true });

    await sheet.shareFile(pdf);

    expect(shared).toHaveLength(1);
    expect(shared[0]?.text).toBe('see');
    expect(shared[0]?.files?.map((file) => [file.name, file.type])).toEqual([['a.pdf', 'application/pdf']]);
    expect(shown).toEqual([]);
  });

  it('treats a dismissed browser sheet as done', async () => {
    const { sheet, shown } = setUp({
      share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });

    await expect(sheet.shareText('hi')).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it.each([
    ['there is no browser sheet', {}],
    ['the browser cannot share the data', { share: async () => undefined, canShare: () => false }],
    [
      'the browser refuses without a user gesture',
      { share: async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) },
    ],
  ] as [string, WebShareApi][])('shows the app’s own sheet when %s', async (_case, navigator) => {
    const { sheet, shown } = setUp(navigator);

    await sheet.shareText('hi');
    await sheet.shareFile({ ...pdf, text: null });

    expect(shown).toEqual([
      ['text', 'hi'],
      ['file', 'a.pdf', 'application/pdf', null],
    ]);
  });

  it('fails when neither the browser nor the app has a sheet', async () => {
    const { sheet } = setUp({}, false);

    await expect(sheet.shareText('hi')).rejects.toThrow('No share sheet is available');
  });

  it('passes on another failure of the browser sheet', async () => {
    const { sheet } = setUp({ share: async () => Promise.reject(new Error('boom')) });

    await expect(sheet.shareText('hi')).rejects.toThrow('boom');
  });
});
