// @ts-check
// What the preview's servers and proxies share about loopback HTTP: the names they answer to, the
// Host values and origins of a port, which URLs are this machine, and which headers belong to one
// connection only.

/** The names the preview's servers answer to, each on its own port: the loopback address and loopback's names. */
const loopbackHostNames = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The `Host` header values that name a preview server on `port`, as browsers send them (no port
 * for 80).
 * @param {number} port
 * @returns {string[]}
 */
function ownHosts(port) {
  return loopbackHostNames.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
}

/**
 * The origins of a preview server on `port`, one per name (no port for 80, as URLs write them).
 * @param {number} port
 * @returns {string[]}
 */
function ownOrigins(port) {
  return loopbackHostNames.map((name) => `http://${name}${port === 80 ? '' : `:${port}`}`);
}

/**
 * Whether a URL's host is a loopback address or name: `localhost`, 127.0.0.0/8 or [::1].
 * @param {URL} url
 */
function isLoopbackUrl(url) {
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Headers that belong to one connection, never forwarded (RFC 9110, 7.6.1). */
const hopByHopHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Headers without the hop-by-hop ones (and those the connection names).
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @returns {Record<string, string | string[]>}
 */
function endToEnd(headers) {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  /** @type {Record<string, string | string[]>} */
  const kept = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHopHeaders.has(name) && !named.has(name)) kept[name] = value;
  }
  return kept;
}

module.exports = { endToEnd, hopByHopHeaders, isLoopbackUrl, loopbackHostNames, ownHosts, ownOrigins };
