import { parseIntentLink } from '@/webview/navigation/intent_link';

describe('parseIntentLink', () => {
  it.each([
    [
      'a link with scheme, package and fallback',
      'intent://scan/path?x=1#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fapp;end',
      { target: 'zxing://scan/path?x=1', packageName: 'com.example.scan', fallbackUrl: 'https://example.com/app' },
    ],
    [
      'a link without a scheme',
      'intent://scan/#Intent;package=com.example.scan;end',
      { target: null, packageName: 'com.example.scan', fallbackUrl: null },
    ],
    [
      'a fallback that is not a web page',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'app://x', packageName: null, fallbackUrl: null },
    ],
    [
      'a scheme that is not one',
      'intent://x#Intent;scheme=a b;end',
      { target: null, packageName: null, fallbackUrl: null },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIntentLink(text)).toEqual(expected);
  });

  it.each(['intent://scan/', 'https://example.com/#Intent;scheme=x;end', 'intent://x#Intent;scheme=y'])(
    'refuses %s, which is not an intent link',
    (text) => {
      expect(parseIntentLink(text)).toBeNull();
    },
  );
});
