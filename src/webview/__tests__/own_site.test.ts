import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isExactOrigin } from '@/platform/webview/urls';
import { isOwnSiteOrigin } from '@/webview/own_site';

const editionSite = 'https://m.tessel.lumbrio.example';
const on = (current: string) => ({ siteUrls: [editionSite, current], productDomain: 'lumbrio.example' });
const onSite = on(editionSite);
const onLoopback = on('http://127.0.0.1:8080');
const onEmulatorHost = on('http://10.0.2.2:3000');
const onForeignHttp = on('http://staging.example');

describe('isOwnSiteOrigin', () => {
  it.each([
    ['the edition host', 'https://m.tessel.lumbrio.example', onSite, true],
    ['a page URL on the edition host', 'https://m.tessel.lumbrio.example/a?b#c', onSite, true],
    ['the product domain itself', 'https://lumbrio.example', onSite, true],
    ['another host under the product domain', 'https://www.brimar.lumbrio.example', onSite, true],
    ['upper-case host', 'https://M.TESSEL.LUMBRIO.EXAMPLE', onSite, true],
    ['a look-alike suffix', 'https://m.tessel.lumbrio.example.evil.example', onSite, false],
    ['a look-alike without the dot', 'https://evillumbrio.example', onSite, false],
    ['the host in a query', 'https://evil.example/?h=m.tessel.lumbrio.example', onSite, false],
    ['the host in a path', 'https://evil.example/m.tessel.lumbrio.example', onSite, false],
    ['a userinfo trick', 'https://m.tessel.lumbrio.example@evil.example', onSite, false],
    ['userinfo on the own host', 'https://user:pw@m.tessel.lumbrio.example', onSite, false],
    ['plain http on the own host', 'http://m.tessel.lumbrio.example', onSite, false],
    ['another port on the edition host', 'https://m.tessel.lumbrio.example:8443', onSite, true],
    ['an opaque origin', 'null', onSite, false],
    ['a data URL', 'data:text/html,hi', onSite, false],
    ['an empty text', '', onSite, false],
    ['the loopback site origin', 'http://127.0.0.1:8080', onLoopback, true],
    ['the loopback site on another port', 'http://127.0.0.1:9090', onLoopback, false],
    ['another loopback address', 'http://127.0.0.2:8080', onLoopback, false],
    ['localhost for a 127.0.0.1 site', 'http://localhost:8080', onLoopback, false],
    ['the emulator host site', 'http://10.0.2.2:3000/page', onEmulatorHost, true],
    ['http on a site URL that is not loopback', 'http://staging.example', onForeignHttp, false],
  ])('%s: %s', (_name, origin, context, expected) => {
    expect(isOwnSiteOrigin(origin, context)).toBe(expected);
  });
});

describe('isExactOrigin', () => {
  it.each([
    ['https://m.tessel.lumbrio.example', true],
    ['http://127.0.0.1:8080', true],
    ['https://m.tessel.lumbrio.example/', false],
    ['https://m.tessel.lumbrio.example/page', false],
    ['https://m.tessel.lumbrio.example:443', false],
    ['https://M.TESSEL.LUMBRIO.EXAMPLE', false],
    ['https://user@m.tessel.lumbrio.example', false],
    ['null', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(isExactOrigin(text)).toBe(expected);
  });
});

describe("the camera and microphone decision of Android's patched web view", () => {
  // The same table the Java class (OwnSiteOrigins, in the react-native-webview patch) is tested
  // against with the JDK: both must decide alike. Rows without a manifest entry are the Java side's
  // own (it lets nothing pass then).
  const rows = readFileSync(join(__dirname, '../../../scripts/native/own_site_origin_cases.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'))
    .filter((cells) => !cells.includes('(missing)'));

  it('has the cases', () => {
    expect(rows.length).toBeGreaterThan(20);
  });

  it.each(rows)('%s for %s (site URLs %s, product domain %s: %s)', (expected, origin, siteUrls, productDomain) => {
    expect(isOwnSiteOrigin(origin!, { siteUrls: siteUrls!.split(','), productDomain: productDomain! })).toBe(
      expected === 'true',
    );
  });
});
