import { createPreferences } from '@/platform/preferences/preferences';
import { isStringList } from '@/platform/preferences/string_list';
import type { Preferences } from '@/platform/preferences/types';
import { parseUriReference } from './uri_reference';
import type { UrlChooserDialog } from './url_chooser_dialog';

/** The preferences key of the saved URLs. */
export const savedUrlsKey = 'SAVED_URLS';

/** How many URLs are kept. */
export const maxSavedUrls = 5;

/**
 * The test host chooser: loads the saved URLs, asks through the dialog, validates and
 * saves. A process-wide singleton (`HostSelection.instance`) over the platform's preferences.
 */
export class HostSelection {
  private static _instance: HostSelection | null = null;

  /** The single selection, created on first use over the default preferences. */
  static get instance(): HostSelection {
    return (HostSelection._instance ??= new HostSelection(createPreferences()));
  }

  /** The preferences key, "SAVED_URLS". */
  readonly key = savedUrlsKey;

  /** The saved URLs as last read by `_loadUrls`, most recent first; the dialog is given this very list. */
  readonly _savedUrls: string[] = [];

  /** A selection over `preferences`; the app uses `instance`, tests make their own. */
  constructor(private readonly _preferences: Preferences) {}

  /**
   * Loads the saved URLs, asks through `dialog` (its field starting with `currentUrl`) and
   * completes with the chosen URL when it is valid, after saving it; with null when the dialog was
   * dismissed (nothing shown) or the choice is invalid (after the snack bar "URL inválida").
   */
  async userURLPrompt(dialog: UrlChooserDialog, currentUrl: string): Promise<string | null> {
    await this._loadUrls();
    const chosen = await this._promptUserForUrl(dialog, currentUrl);
    if (chosen === null) return null;
    if (this._validateUrl(chosen)) {
      await this._saveUrl(chosen);
      return chosen;
    }
    this._showErrorMsg(dialog);
    return null;
  }

  /** Replaces `_savedUrls` with the stored list, in stored order; leaves it as it is when none is stored. */
  async _loadUrls(): Promise<void> {
    const stored = this._readStored();
    if (stored !== null) this._savedUrls.splice(0, this._savedUrls.length, ...stored);
  }

  /** Opens the dialog over `_savedUrls`; completes with the text it was closed with, or null. */
  _promptUserForUrl(dialog: UrlChooserDialog, currentUrl: string): Promise<string | null> {
    return dialog.showChooser(this._savedUrls, currentUrl);
  }

  /**
   * Whether `url` is acceptable: it parses as a URI reference and its path, as written, begins
   * with "/". Scheme and host are neither required nor checked: "https://a.example" is refused,
   * "https://a.example/" and "/only/a/path" are accepted.
   */
  _validateUrl(url: string): boolean {
    const parsed = parseUriReference(url);
    return parsed !== null && parsed.path.startsWith('/');
  }

  /**
   * Puts `url` first in the stored list and completes with true; completes with false, writing
   * nothing, when the list already holds it. The list keeps at most 5 entries: the oldest (last)
   * go. Does not touch `_savedUrls`.
   */
  async _saveUrl(url: string): Promise<boolean> {
    const list = this._readStored() ?? [];
    if (list.includes(url)) return false;
    this._preferences.setStringList(this.key, [url, ...list].slice(0, maxSavedUrls));
    return true;
  }

  /** Shows the snack bar "URL inválida". */
  _showErrorMsg(dialog: UrlChooserDialog): void {
    dialog.showInvalidUrlSnackBar();
  }

  /** The stored list; an empty list for a stored value that is not a list of texts, null for none. */
  private _readStored(): string[] | null {
    const stored: unknown = this._preferences.getStringList(this.key);
    if (stored === null || stored === undefined) return null;
    return isStringList(stored) ? [...stored] : [];
  }

  /** Forgets the singleton. For tests only. */
  static _resetForTests(): void {
    HostSelection._instance = null;
  }
}
