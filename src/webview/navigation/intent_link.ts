/** What an Android `intent:` link asks for, read as a browser reads it. */
export interface IntentLink {
  /** The link to hand to an application (`S://HOST/PATH?QUERY`), or null when the link names no scheme. */
  target: string | null;
  /** The application the link names (`package=`), or null. */
  packageName: string | null;
  /** The page to open when no application can take the link (`S.browser_fallback_url=`), http(s) only, or null. */
  fallbackUrl: string | null;
}

const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

function webUrlOrNull(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Reads `intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`. The
 * extras sit between `#Intent;` and `;end`, each `key=value` with the value percent-encoded.
 * Returns null for a text that is not an intent link of that form. A fallback that is not an
 * http(s) URL is dropped: it would otherwise be a way to open `javascript:` or a local file.
 */
export function parseIntentLink(text: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*?);?end;?$/i.exec(text);
  if (!match) return null;
  const [, rest = '', extras = ''] = match;
  const values = new Map<string, string>();
  for (const entry of extras.split(';')) {
    const at = entry.indexOf('=');
    if (at <= 0) continue;
    let value = entry.slice(at + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // Kept as written.
    }
    values.set(entry.slice(0, at), value);
  }
  const scheme = values.get('scheme') ?? null;
  const fallback = values.get('S.browser_fallback_url');
  return {
    target: scheme !== null && schemePattern.test(scheme) ? `${scheme}://${rest}` : null,
    packageName: values.get('package') ?? null,
    fallbackUrl: fallback === undefined ? null : webUrlOrNull(fallback),
  };
}
