import Share from 'react-native-share';

import type { ReactNativeShareMock } from '@test/mocks/react-native-share';
import { shareSheet } from '@/platform/share_sheet/share_sheet';

const mock: ReactNativeShareMock = jest.requireMock('react-native-share').__mock;

beforeEach(() => mock.reset());

describe('the react-native-share share sheet', () => {
  it('opens the sheet with the text alone', async () => {
    await shareSheet.shareText('hello');

    expect(mock.calls).toEqual([{ message: 'hello', failOnCancel: false }]);
  });

  it.each([
    ['with its text', 'see this', { message: 'see this' }],
    ['alone', null, {}],
  ])('opens the sheet with one file %s, as a file URI with its media type', async (_case, text, extra) => {
    await shareSheet.shareFile({
      path: 'file:///cache/downloads/a%20b.pdf',
      name: 'a b.pdf',
      mediaType: 'application/pdf',
      text,
    });

    expect(mock.calls).toEqual([
      { url: 'file:///cache/downloads/a%20b.pdf', type: 'application/pdf', failOnCancel: false, ...extra },
    ]);
  });

  it('completes when the user dismisses the sheet', async () => {
    mock.userAction = 'dismiss';

    await expect(shareSheet.shareText('hello')).resolves.toBeUndefined();
    await expect(
      shareSheet.shareFile({ path: 'file:///c/a.pdf', name: 'a.pdf', mediaType: 'application/pdf', text: null }),
    ).resolves.toBeUndefined();
  });

  it('lets the library lose the first of two overlapping sheets, as its single pending promise does', async () => {
    mock.autoClose = false;
    let firstSettled = false;
    void Share.open({ message: 'first', failOnCancel: false }).finally(() => (firstSettled = true));
    const second = Share.open({ message: 'second', failOnCancel: false });

    mock.closeSheet('share');
    await second;
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(firstSettled).toBe(false);
  });

  it('shows overlapping shares one at a time, and settles each in order when its sheet ends', async () => {
    mock.autoClose = false;
    const settled: string[] = [];
    const first = shareSheet.shareText('first').then(() => settled.push('first'));
    const second = shareSheet
      .shareFile({ path: 'file:///c/a.pdf', name: 'a.pdf', mediaType: 'application/pdf', text: null })
      .then(() => settled.push('second'));
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    expect(mock.calls.map((call) => call.message ?? call.url)).toEqual(['first']);

    mock.closeSheet('dismiss');
    await flush();
    expect(settled).toEqual(['first']);
    expect(mock.calls).toHaveLength(2);

    mock.closeSheet('share');
    await Promise.all([first, second]);
    expect(settled).toEqual(['first', 'second']);
  });

  it('goes on with the next share after a sheet that failed to open', async () => {
    mock.failure = new Error('not_available');
    const failed = shareSheet.shareText('first');
    const next = shareSheet.shareText('second');

    await expect(failed).rejects.toThrow('not_available');
    await expect(next).rejects.toThrow('not_available');
    expect(mock.calls).toHaveLength(2);
  });

  it('fails when the sheet itself fails', async () => {
    mock.failure = new Error('No Activity found to handle Intent');

    await expect(shareSheet.shareText('hello')).rejects.toThrow('No Activity found');
  });
});
