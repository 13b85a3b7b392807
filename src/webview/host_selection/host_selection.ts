import { isStringList } from '@/platform/preferences/string_list';
import type { Preferences } from '@/platform/preferences/types';

/** The preferences key of the saved URLs. */
export const savedUrlsKey = 'SAVED_URLS';

/** How many URLs are kept. */
export const maxSavedUrls = 5;

/**
 * The test host chooser: loads the saved URLs, asks through the dialog, validates and
 * saves, over the platform's preferences.
 */
export class HostSelection {
  /** The preferences key, "SAVED_URLS". */
  readonly key = savedUrlsKey;

  /** The saved URLs as last read by `loadUrls`, most recent first; the dialog is given this very list. */
  readonly savedUrls: string[] = [];

  constructor(private readonly preferences: Preferences) {}

  /**
   * Loads the saved URLs, asks through `dialog` (its field starting with `currentUrl`) and
   * completes with the chosen URL when it is valid, after saving it; with null when the dialog was
   * dismissed (nothing shown) or the choice is invalid (after the snack bar "URL inválida").
   */
  async userURLPrompt(dialog: UrlChooserDialog, currentUrl: string): Promise<string | null> {
    await this.loadUrls();
    const chosen = await this.promptUserForUrl(dialog, currentUrl);
    if (chosen === null) return null;
    if (this.validateUrl(chosen)) {
      await this.saveUrl(chosen);
      return chosen;
    }
    this.showErrorMsg(dialog);
    return null;
  }

  /** Replaces `savedUrls` with the stored list, in stored order; leaves it as it is when none is stored. */
  async loadUrls(): Promise<void> {
    const stored = this.#readStored();
    if (stored !== null) this.savedUrls.splice(0, this.savedUrls.length, ...stored);
  }

  /** Opens the dialog over `savedUrls`; completes with the text it was closed with, or null. */
  promptUserForUrl(dialog: UrlChooserDialog, currentUrl: string): Promise<string | null> {
    return dialog.showChooser(this.savedUrls, currentUrl);
  }

  /**
   * Whether `url` is acceptable: it parses as a URI reference and its path, as written, begins
   * with "/". Scheme and host are neither required nor checked: "https://a.example" is refused,
   * "https://a.example/" and "/only/a/path" are accepted.
   */
  validateUrl(url: string): boolean {
    const parsed = parseUriReference(url);
    return parsed !== null && parsed.path.startsWith('/');
  }

  /**
   * Puts `url` first in the stored list and completes with true; completes with false, writing
   * nothing, when the list already holds it. The list keeps at most 5 entries: the oldest (last)
   * go. Does not touch `savedUrls`.
   */
  async saveUrl(url: string): Promise<boolean> {
    const list = this.#readStored() ?? [];
    if (list.includes(url)) return false;
    this.preferences.setStringList(this.key, [url, ...list].slice(0, maxSavedUrls));
    return true;
  }

  /** Shows the snack bar "URL inválida". */
  showErrorMsg(dialog: UrlChooserDialog): void {
    dialog.showInvalidUrlSnackBar();
  }

  /** The stored list; an empty list for a stored value that is not a list of texts, null for none. */
  #readStored(): string[] | null {
    const stored: unknown = this.preferences.getStringList(this.key);
    if (stored === null || stored === undefined) return null;
    return isStringList(stored) ? [...stored] : [];
  }
}

/**
 * What the test host chooser needs from the screen: the modal dialog `ChooseUrlView`
 * over the web view page, and the snack bar. The page's UI implements it; `HostSelection` takes it
 * where a screen context would be passed.
 */
export interface UrlChooserDialog {
  /**
   * Opens the modal dialog: the title "Insira uma URL válida", a text field filled with
   * `currentUrl`, the button "Ok" (submits the field's text), and, only when `savedUrls` is not
   * empty, the heading "Ou escolha uma das URLs" with one button per saved URL in the given order.
   * Completes with the text the dialog was closed with ("Ok" or a saved URL), or null when it was
   * dismissed (back action, tap outside). `savedUrls` is the selection's live list: read it, do
   * not change it.
   */
  showChooser(savedUrls: readonly string[], currentUrl: string): Promise<string | null>;
  /** Shows the snack bar "URL inválida" on the web view page. */
  showInvalidUrlSnackBar(): void;
}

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
function parseUriReference(text: string): UriReference | null {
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
