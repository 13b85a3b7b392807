// @ts-check
// A small client of classic (W3C) WebDriver over fetch: the commands the WebKit tests use, each
// one HTTP request to the driver. WebKitWebDriver speaks nothing else (no BiDi, no log endpoint).

/** The key under which WebDriver names an element in JSON. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * An element of the current browsing context, as WebDriver names it (pass it to `execute` as an
 * argument and the script receives the element).
 * @typedef {{ [elementKey]: string }} ElementReference
 */

/** A command the driver refused, with WebDriver's error code (`no such element`, `javascript error`, ...). */
class WebDriverError extends Error {
  /**
   * @param {string} command
   * @param {string} error
   * @param {string} message
   */
  constructor(command, error, message) {
    super(`${command}: ${error}: ${message}`);
    this.name = 'WebDriverError';
    /** WebDriver's error code. */
    this.error = error;
  }
}

/**
 * One WebDriver session. Every method is one command, run in the session's current browsing
 * context (the window and frame last switched to).
 */
class WebDriverSession {
  /**
   * Creates a session on a driver.
   * @param {string} driverUrl the driver's base URL
   * @param {Record<string, unknown>} capabilities what the session must have (`alwaysMatch`)
   * @param {{ commandTimeoutMs?: number }} [options]
   */
  static async create(driverUrl, capabilities, { commandTimeoutMs = 60_000 } = {}) {
    const value = await sendCommand(
      'new session',
      'POST',
      `${driverUrl}/session`,
      { capabilities: { alwaysMatch: capabilities } },
      commandTimeoutMs,
    );
    return new WebDriverSession(driverUrl, value.sessionId, value.capabilities, commandTimeoutMs);
  }

  /**
   * @param {string} driverUrl
   * @param {string} id
   * @param {Record<string, unknown>} capabilities
   * @param {number} commandTimeoutMs
   */
  constructor(driverUrl, id, capabilities, commandTimeoutMs) {
    /** The session's id. */
    this.id = id;
    /** The capabilities the driver gave the session (browser name and version, timeouts, ...). */
    this.capabilities = capabilities;
    this.base = `${driverUrl}/session/${id}`;
    this.commandTimeoutMs = commandTimeoutMs;
  }

  /**
   * Sends a command of this session; resolves with its `value`.
   * @param {'GET' | 'POST' | 'DELETE'} method
   * @param {string} path below the session, e.g. `/url`
   * @param {unknown} [body]
   * @returns {Promise<any>}
   */
  command(method, path, body) {
    return sendCommand(`${method} ${path || '/'}`, method, this.base + path, body, this.commandTimeoutMs);
  }

  /** Ends the session (the driver closes the browser). */
  async delete() {
    await this.command('DELETE', '');
  }

  /**
   * Navigates the current top-level context; with the `normal` page-load strategy, resolves once
   * the new document has loaded.
   * @param {string} url
   */
  async navigate(url) {
    await this.command('POST', '/url', { url });
  }

  /** @returns {Promise<string>} the current top-level context's URL */
  currentUrl() {
    return this.command('GET', '/url');
  }

  /** @returns {Promise<string>} the current top-level document's title */
  title() {
    return this.command('GET', '/title');
  }

  /** Goes back in the current top-level context's history. */
  async back() {
    await this.command('POST', '/back');
  }

  /** Goes forward. */
  async forward() {
    await this.command('POST', '/forward');
  }

  /** Reloads. */
  async refresh() {
    await this.command('POST', '/refresh');
  }

  /**
   * Runs `script` as the body of a function in the current browsing context, with `args` as its
   * `arguments`; resolves with what it returns (a promise it returns is awaited).
   * @param {string} script
   * @param {...unknown} args
   * @returns {Promise<any>}
   */
  execute(script, ...args) {
    return this.command('POST', '/execute/sync', { script, args });
  }

  /**
   * Runs `script` with a callback as its last argument; resolves with what the script passes it.
   * @param {string} script
   * @param {...unknown} args
   * @returns {Promise<any>}
   */
  executeAsync(script, ...args) {
    return this.command('POST', '/execute/async', { script, args });
  }

  /**
   * The first element matching a CSS selector; throws `no such element` when none does.
   * @param {string} selector
   * @returns {Promise<ElementReference>}
   */
  findElement(selector) {
    return this.command('POST', '/element', { using: 'css selector', value: selector });
  }

  /**
   * Every element matching a CSS selector.
   * @param {string} selector
   * @returns {Promise<ElementReference[]>}
   */
  findElements(selector) {
    return this.command('POST', '/elements', { using: 'css selector', value: selector });
  }

  /**
   * Clicks an element as a user would (a trusted click, with the user activation that gives).
   * @param {ElementReference} element
   */
  async click(element) {
    await this.command('POST', `/element/${element[elementKey]}/click`, {});
  }

  /**
   * Types into an element.
   * @param {ElementReference} element
   * @param {string} text
   */
  async sendKeys(element, text) {
    await this.command('POST', `/element/${element[elementKey]}/value`, { text });
  }

  /**
   * Switches into a frame of the current context (an `<iframe>` element or its index), or back to
   * the top-level context with null.
   * @param {ElementReference | number | null} frame
   */
  async switchToFrame(frame) {
    await this.command('POST', '/frame', { id: frame });
  }

  /** Switches to the parent of the current frame. */
  async switchToParentFrame() {
    await this.command('POST', '/frame/parent', {});
  }

  /** @returns {Promise<string>} the current window's handle */
  windowHandle() {
    return this.command('GET', '/window');
  }

  /** @returns {Promise<string[]>} the handles of every open top-level window */
  windowHandles() {
    return this.command('GET', '/window/handles');
  }

  /**
   * Makes a window the current one.
   * @param {string} handle
   */
  async switchToWindow(handle) {
    await this.command('POST', '/window', { handle });
  }

  /**
   * Closes the current window.
   * @returns {Promise<string[]>} the handles of the windows left
   */
  closeWindow() {
    return this.command('DELETE', '/window');
  }

  /**
   * Sets the current window's size (and position).
   * @param {{ width?: number, height?: number, x?: number, y?: number }} rect
   */
  async setWindowRect(rect) {
    await this.command('POST', '/window/rect', rect);
  }

  /** @returns {Promise<string>} the text of the open dialog (alert, confirm, prompt) */
  alertText() {
    return this.command('GET', '/alert/text');
  }

  /** Accepts the open dialog. */
  async acceptAlert() {
    await this.command('POST', '/alert/accept', {});
  }

  /** Dismisses the open dialog. */
  async dismissAlert() {
    await this.command('POST', '/alert/dismiss', {});
  }

  /** @returns {Promise<Buffer>} a PNG of the current window's viewport */
  async screenshot() {
    return Buffer.from(await this.command('GET', '/screenshot'), 'base64');
  }
}

/**
 * @param {string} command what the error names
 * @param {string} method
 * @param {string} url
 * @param {unknown} body
 * @param {number} timeoutMs
 * @returns {Promise<any>}
 */
async function sendCommand(command, method, url, body, timeoutMs) {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  /** @type {any} */
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new WebDriverError(command, 'unknown error', `the driver answered ${response.status}: ${text.slice(0, 500)}`);
  }
  const value = answer?.value;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(command, value?.error ?? `HTTP ${response.status}`, value?.message ?? text.slice(0, 500));
  }
  return value ?? null;
}

module.exports = { WebDriverError, WebDriverSession, elementKey };
