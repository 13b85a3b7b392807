/** The five parts of a URI reference (RFC 3986), as written; absent parts are null. */
export interface UriReference {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986, appendix B.
const parts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userinfo = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const port = /^[0-9]*$/;
const badPercent = /%(?![0-9A-Fa-f]{2})/;

/**
 * Parses `text` as a URI reference (an absolute URL or a relative one such as "/path"), without
 * failing: null when it is not one. Like a generic URI parser (and unlike the WHATWG `URL`, which
 * adds "/" as the path of every http(s) URL), it keeps the path exactly as written, so
 * "https://a.example" has the empty path and "https://a.example/" the path "/".
 *
 * Refused: a scheme that is not a letter followed by letters, digits, "+", "-", "."; a host with
 * characters a host cannot hold (spaces, for example); a port that is not digits; a "%" that does
 * not start a two-digit hex escape. Other characters in the path, query and fragment are taken as
 * they are (a browser would percent-encode them).
 */
export function parseUriReference(text: string): UriReference | null {
  const match = parts.exec(text);
  if (!match) return null;
  const [, s, authority, path = '', query, fragment] = match;
  if (s !== undefined && !scheme.test(s)) return null;
  if (authority !== undefined && !isAuthority(authority)) return null;
  if (badPercent.test(text)) return null;
  return {
    scheme: s ?? null,
    authority: authority ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function isAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !userinfo.test(authority.slice(0, at))) return false;
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::([\s\S]*))?$/.exec(authority.slice(at + 1));
  if (!hostPort) return false;
  const [, host = '', portText] = hostPort;
  if (portText !== undefined && !port.test(portText)) return false;
  return host.startsWith('[') ? ipLiteral.test(host) : regName.test(host);
}
