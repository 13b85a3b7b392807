import { javaUriCreate } from '@test/support/java_uri';
import { requestUrl } from '@/platform/http_download/request_url';

/** What java.net.URI says of `text`: null when it parses, else the reason without the index. */
function javaRefusal(text: string): string | null {
  try {
    javaUriCreate(text);
    return null;
  } catch (error) {
    return (error as Error).message.replace(/ at index \d+:.*$/s, '');
  }
}

/** The URL as a browser reads it, escapes decoded and the fragment dropped: what it fetches, whatever its spelling. */
function browserReading(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return decodeURIComponent(parsed.href.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
}

// Every URL here parses as a URL in a browser, so the preview fetches it.
describe.each([
  ['a plain URL', 'https://files.example/report.pdf', null, 'https://files.example/report.pdf'],
  [
    'spaces and accents in the path',
    'https://files.example/relatório de março.pdf',
    'Illegal character in path',
    'https://files.example/relat%C3%B3rio%20de%20mar%C3%A7o.pdf',
  ],
  [
    'a "|" in the path',
    'https://files.example/a|b.pdf',
    'Illegal character in path',
    'https://files.example/a%7Cb.pdf',
  ],
  [
    'brackets in the path',
    'https://files.example/[2024] report.pdf',
    'Illegal character in path',
    'https://files.example/%5B2024%5D%20report.pdf',
  ],
  [
    '"^", "{" and "}" in the path',
    'https://files.example/a^b{c}.pdf',
    'Illegal character in path',
    'https://files.example/a%5Eb%7Bc%7D.pdf',
  ],
  [
    'quotes, "<", ">" and "`" in the path',
    'https://files.example/"x"<y>`z`.pdf',
    'Illegal character in path',
    'https://files.example/%22x%22%3Cy%3E%60z%60.pdf',
  ],
  [
    'backslashes, which a browser reads as "/"',
    'https://files.example\\docs\\a.pdf',
    'Illegal character in authority',
    'https://files.example/docs/a.pdf',
  ],
  ['a lone "%"', 'https://files.example/100%.pdf', 'Malformed escape pair', 'https://files.example/100%25.pdf'],
  ['escapes already there', 'https://files.example/a%20b%7C.pdf', null, 'https://files.example/a%20b%7C.pdf'],
  [
    'a query with spaces, "|", braces and quotes; brackets, which java.net.URI takes there, stay',
    'https://files.example/get?name=a b|c&tag={x}&list[]=1&q="x"',
    'Illegal character in query',
    'https://files.example/get?name=a%20b%7Cc&tag=%7Bx%7D&list[]=1&q=%22x%22',
  ],
  [
    'a query with "\\", "^" and "`"',
    'https://files.example/get?q=a\\b^c`d',
    'Illegal character in query',
    'https://files.example/get?q=a%5Cb%5Ec%60d',
  ],
  [
    'a fragment, which is never sent',
    'https://files.example/a.pdf#page=2 x',
    'Illegal character in fragment',
    'https://files.example/a.pdf',
  ],
  [
    'outer spaces, a tab and a line break, which a browser drops',
    ' https://files.example/a\tb\n.pdf ',
    'Illegal character in scheme name',
    'https://files.example/ab.pdf',
  ],
  [
    'a user info with a space and "|"',
    'https://user name:p|w@files.example/a.pdf',
    'Illegal character in authority',
    'https://user%20name:p%7Cw@files.example/a.pdf',
  ],
  ['an IPv6 host', 'https://[::1]:8443/a b.pdf', 'Illegal character in path', 'https://[::1]:8443/a%20b.pdf'],
  [
    'no path before the query',
    'https://files.example:8443?x=1 2',
    'Illegal character in query',
    'https://files.example:8443?x=1%202',
  ],
  [
    'non-ASCII spaces, which java.net.URI refuses even raw',
    'https://files.example/\u00a0a\u2003.pdf',
    'Illegal character in path',
    'https://files.example/%C2%A0a%E2%80%83.pdf',
  ],
  ['an emoji', 'https://files.example/\u{1F600}.pdf', null, 'https://files.example/%F0%9F%98%80.pdf'],
  ['a lone surrogate', 'https://files.example/a\ud83d.pdf', null, 'https://files.example/a%EF%BF%BD.pdf'],
  ["apostrophes and a second '?'", "https://files.example/it's?b?c='/d'", null, "https://files.example/it's?b?c='/d'"],
])('A download URL with %s', (_case, url, refusalAsItIs, expected) => {
  it(`is refused by java.net.URI as it stands: ${String(refusalAsItIs ?? 'no')}`, () => {
    expect(() => new URL(url)).not.toThrow();
    expect(javaRefusal(url)).toBe(refusalAsItIs);
  });

  it('is handed over in a form java.net.URI parses, meaning what the browser means', () => {
    const handed = requestUrl(url);

    expect(handed).toBe(expected);
    expect(javaRefusal(handed)).toBeNull();
    expect(browserReading(handed)).toBe(browserReading(url));
    expect(requestUrl(handed)).toBe(handed);
  });
});
