import type { Timers } from '@/platform/clock/types';
import type { UrlChooserDialog } from './url_chooser_dialog';

/** How long the snack bar "URL inválida" stays, in milliseconds. */
export const snackBarMillis = 4000;

/** One open chooser dialog, as the screen shows it. */
export interface OpenUrlChooser {
  /** Tells dialogs apart; also their React key. */
  readonly id: number;
  /** The saved URLs to offer, most recent first, as they were when the dialog opened. */
  readonly urls: readonly string[];
  /** The text the field starts with. */
  readonly currentUrl: string;
}

/** What the screen shows: the open dialogs, the last one on top, and whether the snack bar is up. */
export interface UrlChooserSnapshot {
  readonly dialogs: readonly OpenUrlChooser[];
  /** Changes with every snack bar shown (so a second one restarts its time); null when none is up. */
  readonly snackBar: number | null;
}

/**
 * The test host chooser's screen requests as plain state: `HostSelection` and the prompt call it
 * through `UrlChooserDialog`, and the page's overlay component renders its snapshot and reports
 * each dialog's outcome with `close`. Prompts are not serialised: a second dialog opens over the
 * first and each ends on its own.
 */
export class UrlChooserRequests implements UrlChooserDialog {
  private _snapshot: UrlChooserSnapshot = { dialogs: [], snackBar: null };
  private readonly _pending = new Map<number, (result: string | null) => void>();
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  constructor(private readonly _timers: Timers) {}

  showChooser(savedUrls: readonly string[], currentUrl: string): Promise<string | null> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      this._update({
        ...this._snapshot,
        dialogs: [...this._snapshot.dialogs, { id, urls: [...savedUrls], currentUrl }],
      });
    });
  }

  showInvalidUrlSnackBar(): void {
    const shown = this._nextId++;
    this._update({ ...this._snapshot, snackBar: shown });
    this._timers.setTimeout(() => {
      // A later snack bar has replaced this one and keeps its own time.
      if (this._snapshot.snackBar === shown) this._update({ ...this._snapshot, snackBar: null });
    }, snackBarMillis);
  }

  /** Closes dialog `id` with `result` (null: dismissed). A dialog that is already closed is left alone. */
  close(id: number, result: string | null): void {
    const resolve = this._pending.get(id);
    if (!resolve) return;
    this._pending.delete(id);
    this._update({ ...this._snapshot, dialogs: this._snapshot.dialogs.filter((d) => d.id !== id) });
    resolve(result);
  }

  /** What to show now; the same object until something changes. */
  getSnapshot = (): UrlChooserSnapshot => this._snapshot;

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _update(next: UrlChooserSnapshot): void {
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
