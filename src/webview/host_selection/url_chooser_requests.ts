import { createStore, type Store } from '@/lib/store';
import type { Timers } from '@/platform/clock/types';
import type { UrlChooserDialog } from './host_selection';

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
 * through `UrlChooserDialog`, and the page's overlay component renders its state and reports
 * each dialog's outcome with `close`. Prompts are not serialised: a second dialog opens over the
 * first and each ends on its own.
 */
export class UrlChooserRequests implements UrlChooserDialog {
  /** What to show now: the same object until something changes. */
  readonly state: Store<UrlChooserSnapshot> = createStore<UrlChooserSnapshot>({ dialogs: [], snackBar: null });
  readonly #pending = new Map<number, (result: string | null) => void>();
  #nextId = 1;

  constructor(private readonly timers: Timers) {}

  showChooser(savedUrls: readonly string[], currentUrl: string): Promise<string | null> {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#pending.set(id, resolve);
      const shown = this.state.get();
      this.state.set({ ...shown, dialogs: [...shown.dialogs, { id, urls: [...savedUrls], currentUrl }] });
    });
  }

  showInvalidUrlSnackBar(): void {
    const snackBar = this.#nextId++;
    this.state.set({ ...this.state.get(), snackBar });
    this.timers.setTimeout(() => {
      // A later snack bar has replaced this one and keeps its own time.
      if (this.state.get().snackBar === snackBar) this.state.set({ ...this.state.get(), snackBar: null });
    }, snackBarMillis);
  }

  /** Closes dialog `id` with `result` (null: dismissed). A dialog that is already closed is left alone. */
  close(id: number, result: string | null): void {
    const resolve = this.#pending.get(id);
    if (!resolve) return;
    this.#pending.delete(id);
    const shown = this.state.get();
    this.state.set({ ...shown, dialogs: shown.dialogs.filter((d) => d.id !== id) });
    resolve(result);
  }
}
