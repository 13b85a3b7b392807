/** ASCII tab and line breaks, which a browser drops from anywhere in a URL. */
const tabOrNewline = /[\t\n\r]/g;
/** C0 controls and spaces at either end, which a browser trims. */
const outerControlsOrSpaces = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

const unreserved = "A-Za-z0-9\\-_.!~*'()";
/** What java.net.URI takes raw in a path, a query and a user info (`%` only before two hex digits). */
const pathChar = new RegExp(`[${unreserved}:@&=+$,;/]`);
const queryChar = new RegExp(`[${unreserved};/?:@&=+$,\\[\\]]`);
const userInfoChar = new RegExp(`[${unreserved};:&=+$,]`);
const escapePair = /^%[0-9A-Fa-f]{2}/;

/** `text` with every char outside `allowed` percent-encoded as UTF-8; an escape pair is kept, a lone "%" encoded. */
function encodeOutside(text: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    if (escapePair.test(text.slice(i, i + 3))) {
      out += text.slice(i, i + 3);
      i += 3;
      continue;
    }
    const codePoint = text.codePointAt(i)!;
    const c = String.fromCodePoint(codePoint);
    // A surrogate half without its pair has no UTF-8 form: a browser encodes U+FFFD instead.
    const lone = codePoint >= 0xd800 && codePoint <= 0xdfff;
    out += allowed.test(c) ? c : c === '%' ? '%25' : encodeURIComponent(lone ? '\uFFFD' : c);
    i += c.length;
  }
  return out;
}

/**
 * An http(s) URL in the form java.net.URI parses, meaning what a browser means by it: what
 * Android's download is handed. expo-modules-core parses a URL argument with `URI.create`
 * (UriTypeConverter.kt), which refuses a raw space, `"`, `<`, `>`, `\`, `^`, `` ` ``, `{`, `|`, `}`,
 * `[` and `]` in a path, a lone `%`, controls and non-ASCII spaces, all of which a browser (the
 * preview) fetches by encoding them. So, as a browser does: tabs and line breaks dropped, the
 * ends trimmed, `\` read as `/` before the query, the fragment (never sent) dropped; then each
 * char java.net.URI refuses in the path, the query or the user info is percent-encoded as UTF-8
 * (a valid escape pair is kept). The host is left as it is: a host a browser accepts parses
 * there too. Done here rather than by `new URL(url).href`, since React Native's `URL` class
 * keeps the text as it was given. A URL of the right form passes unchanged.
 */
export function requestUrl(url: string): string {
  const cleaned = url.replace(tabOrNewline, '').replace(outerControlsOrSpaces, '');
  const withoutFragment = cleaned.split('#', 1)[0]!;
  const start = /^https?:\/\//i.exec(withoutFragment);
  if (!start) return withoutFragment;
  const rest = withoutFragment.slice(start[0].length);
  const authorityEnd = rest.search(/[/\\?]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const afterAuthority = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const queryStart = afterAuthority.indexOf('?');
  const path = queryStart < 0 ? afterAuthority : afterAuthority.slice(0, queryStart);
  const query = queryStart < 0 ? null : afterAuthority.slice(queryStart + 1);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : `${encodeOutside(authority.slice(0, at), userInfoChar)}@`;
  return (
    start[0] +
    userInfo +
    authority.slice(at + 1) +
    encodeOutside(path.replace(/\\/g, '/'), pathChar) +
    (query === null ? '' : `?${encodeOutside(query, queryChar)}`)
  );
}
