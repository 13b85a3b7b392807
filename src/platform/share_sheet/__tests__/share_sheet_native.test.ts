import type { ReactNativeShareMock } from '../../../../jest/mocks/react-native-share';
import { shareSheet } from '../share_sheet';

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

  it('fails when the sheet itself fails', async () => {
    mock.failure = new Error('No Activity found to handle Intent');

    await expect(shareSheet.shareText('hello')).rejects.toThrow('No Activity found');
  });
});
