// java.net.URI's parser (`URI.create`, i.e. `new URI(String)`), as the storage and network mocks
// meet it on Android: expo-modules-core's `JavaURITypeConverter` (UriTypeConverter.kt) turns a
// URL argument into a java.net.URI with `URI.create`, and expo-file-system's JavaFile opens a
// path URI as `File(URI.create(uri.toString()))`. A port of the JDK's `URI.Parser` (RFC 2396 with
// the JDK's deviations: IPv6 literals of RFC 2732, empty authorities and paths), checked against
// the JDK's own on this machine. Android's libcore carries the same parser (its one change, `_`
// allowed in host names, decides only whether a host is server- or registry-based, never
// whether the text parses).

/** What `URI.create` made of a text: the components the mocks look at. */
export interface JavaUri {
  scheme: string | null;
  /** The raw authority, or null when there is none (an empty authority too). */
  authority: string | null;
  /** The host of a server-based authority; null for a registry-based one. */
  host: string | null;
  path: string | null;
  query: string | null;
  fragment: string | null;
  /** A URI with a scheme whose scheme-specific part does not start with "/". */
  opaque: boolean;
}

/** A character class of the grammar: its ASCII members, and whether escapes and visible non-ASCII count. */
interface CharClass {
  chars: string;
  escaped: boolean;
}

const alpha = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const digit = '0123456789';
const alphanum = alpha + digit;
const hex = `${digit}abcdefABCDEF`;
const mark = "-_.!~*'()";
const unreserved = alphanum + mark;
const reserved = ';/?:@&=+$,[]';

const klass = (chars: string, escaped = false): CharClass => ({ chars, escaped });
const ALPHA = klass(alpha);
const DIGIT = klass(digit);
const ALPHANUM = klass(alphanum);
const ALPHANUM_DASH = klass(`${alphanum}-`);
const HEX = klass(hex);
const DIGIT_DOT = klass(`${digit}.`);
const SCHEME = klass(`${alphanum}+-.`);
const URIC = klass(reserved + unreserved, true);
const PATH = klass(`${unreserved}:@&=+$,;/`, true);
const USERINFO = klass(`${unreserved};:&=+$,`, true);
const REG_NAME = klass(`${unreserved}$,;:@&=+`, true);
const SERVER = klass(`${unreserved};:&=+$,${alphanum}-.:@[]`, true);
const SERVER_PERCENT = klass(`${SERVER.chars}%`, true);
const SCOPE_ID = klass(`${alphanum}_.`);

/** Java's `Character.isSpaceChar` (Zs, Zl, Zp) and `Character.isISOControl`. */
const spaceChar = /[\p{Zs}\p{Zl}\p{Zp}]/u;
const isoControl = (c: number) => c <= 0x1f || (c >= 0x7f && c <= 0x9f);

/** java.net.URISyntaxException's message, as `IllegalArgumentException` carries it out of `URI.create`. */
export class JavaUriSyntaxError extends Error {
  constructor(
    readonly input: string,
    readonly reason: string,
    readonly index: number,
  ) {
    super(index >= 0 ? `${reason} at index ${index}: ${input}` : `${reason}: ${input}`);
    this.name = 'URISyntaxException';
  }
}

class Parser {
  readonly uri: JavaUri = {
    scheme: null,
    authority: null,
    host: null,
    path: null,
    query: null,
    fragment: null,
    opaque: false,
  };
  private ipv6ByteCount = 0;

  constructor(private readonly input: string) {}

  private fail(reason: string, p = -1): never {
    throw new JavaUriSyntaxError(this.input, reason, p);
  }

  private failExpecting(expected: string, p: number): never {
    this.fail(`Expected ${expected}`, p);
  }

  private at(start: number, end: number, s: string): boolean {
    return end - start >= s.length && this.input.startsWith(s, start);
  }

  private scanChar(start: number, end: number, c: string): number {
    return start < end && this.input[start] === c ? start + 1 : start;
  }

  /** Up to the first char of `stop`; -1 at a char of `err` first. */
  private scanUntil(start: number, end: number, stop: string, err = ''): number {
    for (let p = start; p < end; p++) {
      const c = this.input[p]!;
      if (err.includes(c)) return -1;
      if (stop.includes(c)) return p;
    }
    return end;
  }

  private scanEscape(start: number, end: number): number {
    const c = this.input.charCodeAt(start);
    if (c === 0x25) {
      if (start + 3 <= end && hex.includes(this.input[start + 1]!) && hex.includes(this.input[start + 2]!)) {
        return start + 3;
      }
      this.fail('Malformed escape pair', start);
    }
    // Visible non-US-ASCII chars pass unescaped.
    if (c > 128 && !spaceChar.test(this.input[start]!) && !isoControl(c)) return start + 1;
    return start;
  }

  private scan(start: number, end: number, cls: CharClass): number {
    let p = start;
    while (p < end) {
      const c = this.input[p]!;
      if (c !== '\0' && c.charCodeAt(0) < 128 && cls.chars.includes(c)) {
        p++;
        continue;
      }
      if (cls.escaped) {
        const q = this.scanEscape(p, end);
        if (q > p) {
          p = q;
          continue;
        }
      }
      break;
    }
    return p;
  }

  private checkChars(start: number, end: number, cls: CharClass, what: string): void {
    const p = this.scan(start, end, cls);
    if (p < end) this.fail(`Illegal character in ${what}`, p);
  }

  parse(): JavaUri {
    const { input } = this;
    const n = input.length;
    let p = this.scanUntil(0, n, ':', '/?#');
    if (p >= 0 && this.at(p, n, ':')) {
      if (p === 0) this.failExpecting('scheme name', 0);
      this.checkChars(0, 1, ALPHA, 'scheme name');
      this.checkChars(1, p, SCHEME, 'scheme name');
      this.uri.scheme = input.slice(0, p);
      p++;
      if (this.at(p, n, '/')) {
        p = this.parseHierarchical(p, n);
      } else {
        const q = this.scanUntil(p, n, '#');
        if (q <= p) this.failExpecting('scheme-specific part', p);
        this.checkChars(p, q, URIC, 'opaque part');
        this.uri.opaque = true;
        p = q;
      }
    } else {
      p = this.parseHierarchical(0, n);
    }
    if (this.at(p, n, '#')) {
      this.checkChars(p + 1, n, URIC, 'fragment');
      this.uri.fragment = input.slice(p + 1);
      p = n;
    }
    if (p < n) this.fail('end of URI', p);
    return this.uri;
  }

  private parseHierarchical(start: number, n: number): number {
    let p = start;
    if (this.at(p, n, '//')) {
      p += 2;
      const q = this.scanUntil(p, n, '/?#');
      if (q > p) p = this.parseAuthority(p, q);
      // An empty authority may come before a non-empty path, query or fragment.
      else if (q >= n) this.failExpecting('authority', p);
    }
    let q = this.scanUntil(p, n, '?#');
    this.checkChars(p, q, PATH, 'path');
    this.uri.path = this.input.slice(p, q);
    p = q;
    if (this.at(p, n, '?')) {
      p++;
      q = this.scanUntil(p, n, '#');
      this.checkChars(p, q, URIC, 'query');
      this.uri.query = this.input.slice(p, q);
      p = q;
    }
    return p;
  }

  private parseAuthority(start: number, n: number): number {
    const p = start;
    // The parser's test for an IPv6 literal (a "]" somewhere) holds for any authority that does
    // not start with "]", so "%" passes as a plain server char almost always.
    const serverClass = this.scanUntil(p, n, ']') > p ? SERVER_PERCENT : SERVER;
    const serverChars = this.scan(p, n, serverClass) === n;
    const regChars = this.scan(p, n, REG_NAME) === n;
    if (regChars && !serverChars) {
      this.uri.authority = this.input.slice(p, n);
      return n;
    }
    let q = p;
    let failure: JavaUriSyntaxError | null = null;
    if (serverChars) {
      try {
        q = this.parseServer(p, n);
        if (q < n) this.failExpecting('end of authority', q);
        this.uri.authority = this.input.slice(p, n);
      } catch (error) {
        if (!(error instanceof JavaUriSyntaxError)) throw error;
        this.uri.host = null;
        failure = error;
        q = p;
      }
    }
    if (q < n) {
      if (regChars) this.uri.authority = this.input.slice(p, n);
      else if (failure) throw failure;
      else this.fail('Illegal character in authority', q);
    }
    return n;
  }

  private parseServer(start: number, n: number): number {
    let p = start;
    let q = this.scanUntil(p, n, '@', '/?#');
    if (q >= p && this.at(q, n, '@')) {
      this.checkChars(p, q, USERINFO, 'user info');
      p = q + 1;
    }
    if (this.at(p, n, '[')) {
      p++;
      q = this.scanUntil(p, n, ']', '/?#');
      if (q > p && this.at(q, n, ']')) {
        const r = this.scanUntil(p, q, '%');
        if (r < q) {
          this.parseIPv6Reference(p, r);
          if (r + 1 === q) this.fail('scope id expected');
          this.checkChars(r + 1, q, SCOPE_ID, 'scope id');
        } else {
          this.parseIPv6Reference(p, q);
        }
        this.uri.host = this.input.slice(p - 1, q + 1);
        p = q + 1;
      } else {
        this.failExpecting('closing bracket for IPv6 address', q);
      }
    } else {
      q = this.parseIPv4Address(p, n);
      if (q <= p) q = this.parseHostname(p, n);
      p = q;
    }
    if (this.at(p, n, ':')) {
      p++;
      q = this.scanUntil(p, n, '/');
      if (q > p) {
        this.checkChars(p, q, DIGIT, 'port number');
        if (!Number.isSafeInteger(Number(this.input.slice(p, q))) || Number(this.input.slice(p, q)) > 2 ** 31 - 1)
          this.fail('Malformed port number', p);
        p = q;
      }
    }
    if (p < n) this.failExpecting('port number', p);
    return p;
  }

  /** Digits whose value fits in a byte; `start` when they do not. */
  private scanByte(start: number, n: number): number {
    const q = this.scan(start, n, DIGIT);
    if (q <= start) return q;
    let i = start;
    while (i < q && this.input[i] === '0') i++;
    const significant = q - i;
    if (significant < 3) return q;
    if (significant > 3) return start;
    return Number(this.input.slice(start, q)) > 255 ? start : q;
  }

  private scanIPv4Address(start: number, n: number, strict: boolean): number {
    let p = start;
    let q = start;
    const m = this.scan(p, n, DIGIT_DOT);
    if (m <= p || (strict && m !== n)) return -1;
    // Four bytes with dots between them, and nothing after.
    let whole = true;
    for (let part = 0; part < 4 && whole; part++) {
      if (part > 0) {
        whole = (q = this.scanChar(p, m, '.')) > p;
        if (whole) p = q;
      }
      if (whole) {
        whole = (q = this.scanByte(p, m)) > p;
        if (whole) p = q;
      }
    }
    if (whole && q >= m) return q;
    if (strict) this.fail('Malformed IPv4 address', q);
    return -1;
  }

  private takeIPv4Address(start: number, n: number, expected: string): number {
    const p = this.scanIPv4Address(start, n, true);
    if (p <= start) this.failExpecting(expected, start);
    return p;
  }

  private parseIPv4Address(start: number, n: number): number {
    let p: number;
    try {
      p = this.scanIPv4Address(start, n, false);
    } catch (error) {
      if (error instanceof JavaUriSyntaxError) return -1;
      throw error;
    }
    if (p === -1) return p;
    if (p > start && p < n && this.input[p] !== ':') return -1;
    if (p > start) this.uri.host = this.input.slice(start, p);
    return p;
  }

  private parseHostname(start: number, n: number): number {
    let p = start;
    let last = -1;
    do {
      let q = this.scan(p, n, ALPHANUM);
      if (q <= p) break;
      last = p;
      p = q;
      q = this.scan(p, n, ALPHANUM_DASH);
      if (q > p) {
        if (this.input[q - 1] === '-') this.fail('Illegal character in hostname', q - 1);
        p = q;
      }
      q = this.scanChar(p, n, '.');
      if (q <= p) break;
      p = q;
    } while (p < n);
    if (p < n && !this.at(p, n, ':')) this.fail('Illegal character in hostname', p);
    if (last < 0) this.failExpecting('hostname', start);
    // The rightmost label of a qualified name starts with a letter.
    if (last > start && !alpha.includes(this.input[last]!)) this.fail('Illegal character in hostname', last);
    this.uri.host = this.input.slice(start, p);
    return p;
  }

  private parseIPv6Reference(start: number, n: number): number {
    let p = start;
    let compressedZeros = false;
    const q = this.scanHexSeq(p, n);
    if (q > p) {
      p = q;
      if (this.at(p, n, '::')) {
        compressedZeros = true;
        p = this.scanHexPost(p + 2, n);
      } else if (this.at(p, n, ':')) {
        p = this.takeIPv4Address(p + 1, n, 'IPv4 address');
        this.ipv6ByteCount += 4;
      }
    } else if (this.at(p, n, '::')) {
      compressedZeros = true;
      p = this.scanHexPost(p + 2, n);
    }
    if (p < n) this.fail('Malformed IPv6 address', start);
    if (this.ipv6ByteCount > 16) this.fail('IPv6 address too long', start);
    if (!compressedZeros && this.ipv6ByteCount < 16) this.fail('IPv6 address too short', start);
    if (compressedZeros && this.ipv6ByteCount === 16) this.fail('Malformed IPv6 address', start);
    return p;
  }

  private scanHexPost(start: number, n: number): number {
    let p = start;
    if (p === n) return p;
    const q = this.scanHexSeq(p, n);
    if (q > p) {
      p = q;
      if (this.at(p, n, ':')) {
        p = this.takeIPv4Address(p + 1, n, 'hex digits or IPv4 address');
        this.ipv6ByteCount += 4;
      }
    } else {
      p = this.takeIPv4Address(p, n, 'hex digits or IPv4 address');
      this.ipv6ByteCount += 4;
    }
    return p;
  }

  private scanHexSeq(start: number, n: number): number {
    let p = start;
    let q = this.scan(p, n, HEX);
    if (q <= p) return -1;
    if (this.at(q, n, '.')) return -1;
    if (q > p + 4) this.fail('IPv6 hexadecimal digit sequence too long', p);
    this.ipv6ByteCount += 2;
    p = q;
    while (p < n) {
      if (!this.at(p, n, ':') || this.at(p + 1, n, ':')) break;
      p++;
      q = this.scan(p, n, HEX);
      if (q <= p) this.failExpecting('digits for an IPv6 address', p);
      if (this.at(q, n, '.')) {
        p--;
        break;
      }
      if (q > p + 4) this.fail('IPv6 hexadecimal digit sequence too long', p);
      this.ipv6ByteCount += 2;
      p = q;
    }
    return p;
  }
}

/** `java.net.URI.create(text)`: the parsed components, or a `JavaUriSyntaxError` saying where the text breaks the grammar. */
export function javaUriCreate(text: string): JavaUri {
  return new Parser(text).parse();
}
