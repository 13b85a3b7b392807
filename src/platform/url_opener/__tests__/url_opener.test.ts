import { Linking } from 'react-native';

import * as nativeModule from '@/platform/url_opener/url_opener.native';
import * as webModule from '@/platform/url_opener/url_opener.web';
import type { UrlOpener } from '@/platform/url_opener/types';

/** Both adapters must offer the same API: tsc checks this assignment. */
const adapters: Record<'native' | 'web', { createUrlOpener: () => UrlOpener }> = {
  native: nativeModule,
  web: webModule,
};

describe('both adapters', () => {
  it.each(Object.entries(adapters))('%s makes an opener over its own system', (_name, api) => {
    const opener = api.createUrlOpener();
    expect(typeof opener.canOpenURL).toBe('function');
    expect(typeof opener.openURL).toBe('function');
  });
});

describe('the native URL opener (React Native Linking)', () => {
  const nativeOpener = nativeModule.createUrlOpener();
  const linking = jest.mocked(Linking);
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [true, true],
    [false, false],
  ])('answers what Linking.canOpenURL answers (%s)', async (answer, expected) => {
    linking.canOpenURL.mockResolvedValueOnce(answer);
    await expect(nativeOpener.canOpenURL('tel:190')).resolves.toBe(expected);
    expect(linking.canOpenURL).toHaveBeenCalledWith('tel:190');
  });

  it('answers false when Linking.canOpenURL rejects', async () => {
    linking.canOpenURL.mockRejectedValueOnce(new Error('Could not check if URL can be opened'));
    await expect(nativeOpener.canOpenURL('intent://x')).resolves.toBe(false);
  });

  it('opens through Linking.openURL and passes its failure on', async () => {
    linking.openURL.mockResolvedValueOnce(true);
    await nativeOpener.openURL('https://news.example/');
    expect(linking.openURL).toHaveBeenCalledWith('https://news.example/');
    linking.openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeOpener.openURL('geo:0,0')).rejects.toThrow('No Activity found');
  });
});

describe('the preview URL opener (a new browser tab)', () => {
  const open = jest.fn();
  const opener = webModule.createUrlOpener({ open });
  beforeEach(() => open.mockClear());

  it.each([
    ['https://news.example/', true],
    ['http://localhost:9000/x', true],
    ['tel:+5511999990000', true],
    ['mailto:a@b.example', true],
    ['whatsapp://send?phone=1', true],
    ['intent://scan/#Intent;end', true],
    ['not a url', false],
    ['', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(opener.canOpenURL(url)).resolves.toBe(expected);
  });

  it('opens a new tab without an opener handle', async () => {
    await opener.openURL('https://news.example/');
    expect(open).toHaveBeenCalledWith('https://news.example/', '_blank', 'noopener');
  });

  it('uses the global window when none is given', async () => {
    const g = globalThis as unknown as { window?: unknown };
    const saved = g.window;
    g.window = { open };
    try {
      await webModule.createUrlOpener().openURL('tel:190');
      expect(open).toHaveBeenCalledWith('tel:190', '_blank', 'noopener');
    } finally {
      g.window = saved;
    }
  });
});
