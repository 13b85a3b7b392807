import type { FallbackShareSheet } from './types';

/** One request on the app's own share sheet: a text, or a file with its optional text. */
export type FallbackShareRequest =
  | { readonly id: number; readonly kind: 'text'; readonly text: string }
  | { readonly id: number; readonly kind: 'file'; readonly file: File; readonly text: string | null };

type Pending = { request: FallbackShareRequest; done: () => void };

/**
 * The requests waiting for the app's own share sheet. The sheet shows one at a time, the oldest
 * first; each request's promise settles when the user closes the sheet on it, so overlapping
 * shares from the page are shown one after the other instead of replacing each other.
 */
export class FallbackShareSheetQueue implements FallbackShareSheet {
  private _pending: Pending[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;

  /** The request on screen, or null when the sheet is closed. The same object until it changes. */
  get current(): FallbackShareRequest | null {
    return this._pending[0]?.request ?? null;
  }

  /** Calls `listener` whenever the request on screen changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  showText(text: string): Promise<void> {
    return this._enqueue((id) => ({ id, kind: 'text', text }));
  }

  showFile(file: File, text: string | null): Promise<void> {
    return this._enqueue((id) => ({ id, kind: 'file', file, text }));
  }

  /** Closes the sheet on the request on screen and moves on to the next one. */
  close(): void {
    const closed = this._pending.shift();
    if (!closed) return;
    closed.done();
    this._notify();
  }

  /** Closes the sheet on every waiting request (the sheet is going away). */
  closeAll(): void {
    const all = this._pending;
    if (all.length === 0) return;
    this._pending = [];
    for (const pending of all) pending.done();
    this._notify();
  }

  private _enqueue(make: (id: number) => FallbackShareRequest): Promise<void> {
    const request = make(this._nextId++);
    return new Promise<void>((resolve) => {
      this._pending.push({ request, done: resolve });
      if (this._pending.length === 1) this._notify();
    });
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
