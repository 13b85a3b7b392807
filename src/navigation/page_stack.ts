import type { ReactNode } from 'react';

/** Builds a pushed page; `close(value)` removes it and completes its push with `value`. */
export type PageBuilder<T> = (close: (value: T | null) => void) => ReactNode;

/** One page above the home page. */
export interface StackEntry {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * The app's navigator: the home page at the bottom for the whole run and full-screen pages pushed
 * above it. Each push completes once, when its own page is removed, with the value it was closed
 * with; the back action removes the top page with none, and never removes the home page.
 */
export class PageStack {
  private _entries: { id: number; node: ReactNode; resolve: (value: unknown) => void }[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: readonly StackEntry[] = [];

  /** Asked when the back action reaches the home page; answers whether the home page may go (it never may here). */
  homeBackGuard: () => boolean = () => false;

  /** Pushes a page; completes with the value it is closed with, or null when it is left by the back action. */
  push<T>(build: PageBuilder<T>): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this._nextId++;
      let closed = false;
      const close = (value: T | null) => {
        if (closed) return;
        closed = true;
        this._remove(id, value);
      };
      const entry = { id, node: null as ReactNode, resolve: resolve as (value: unknown) => void };
      this._entries.push(entry);
      entry.node = build(close);
      this._changed();
    });
  }

  /** The system's back action: removes the top page with no value, or asks the home page's guard. */
  back(): void {
    const top = this._entries.at(-1);
    if (top) {
      this._remove(top.id, null);
      return;
    }
    this.homeBackGuard();
  }

  /** The pages above the home page, bottom first. A new array after every change. */
  get entries(): readonly StackEntry[] {
    return this._snapshot;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _remove(id: number, value: unknown): void {
    const index = this._entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this._entries.splice(index, 1);
    this._changed();
    entry?.resolve(value);
  }

  private _changed(): void {
    this._snapshot = this._entries.map(({ id, node }) => ({ id, node }));
    for (const listener of this._listeners) listener();
  }
}
