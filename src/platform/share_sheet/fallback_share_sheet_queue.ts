import { createStore, type Store } from '@/lib/store';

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
  /** The request on screen, or null when the sheet is closed: the same object until it changes. */
  readonly current: Store<FallbackShareRequest | null> = createStore<FallbackShareRequest | null>(null);
  #pending: Pending[] = [];
  #nextId = 1;

  showText(text: string): Promise<void> {
    return this.#enqueue((id) => ({ id, kind: 'text', text }));
  }

  showFile(file: File, text: string | null): Promise<void> {
    return this.#enqueue((id) => ({ id, kind: 'file', file, text }));
  }

  /** Closes the sheet on the request on screen and moves on to the next one. */
  close(): void {
    const closed = this.#pending.shift();
    if (!closed) return;
    closed.done();
    this.#show();
  }

  /** Closes the sheet on every waiting request (the sheet is going away). */
  closeAll(): void {
    const all = this.#pending;
    if (all.length === 0) return;
    this.#pending = [];
    for (const pending of all) pending.done();
    this.#show();
  }

  #enqueue(make: (id: number) => FallbackShareRequest): Promise<void> {
    const request = make(this.#nextId++);
    return new Promise<void>((resolve) => {
      this.#pending.push({ request, done: resolve });
      this.#show();
    });
  }

  #show(): void {
    this.current.set(this.#pending[0]?.request ?? null);
  }
}
