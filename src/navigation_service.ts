import type { ReactNode } from 'react';

import { createStore, type Store } from '@/lib/store';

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
  #pages: { id: number; node: ReactNode; resolve: (value: unknown) => void }[] = [];
  #nextId = 1;

  /** The pages above the home page, bottom first: a new array after every change. */
  readonly entries: Store<readonly StackEntry[]> = createStore<readonly StackEntry[]>([]);

  /** Asked when the back action reaches the home page; answers whether the home page may go (it never may here). */
  homeBackGuard: () => boolean = () => false;

  /** Pushes a page; completes with the value it is closed with, or null when it is left by the back action. */
  push<T>(build: PageBuilder<T>): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.#nextId++;
      let closed = false;
      const close = (value: T | null) => {
        if (closed) return;
        closed = true;
        this.#remove(id, value);
      };
      const page = { id, node: null as ReactNode, resolve: resolve as (value: unknown) => void };
      this.#pages.push(page);
      page.node = build(close);
      this.#changed();
    });
  }

  /** The system's back action: removes the top page with no value, or asks the home page's guard. */
  back(): void {
    const top = this.#pages.at(-1);
    if (top) {
      this.#remove(top.id, null);
      return;
    }
    this.homeBackGuard();
  }

  #remove(id: number, value: unknown): void {
    const index = this.#pages.findIndex((page) => page.id === id);
    if (index < 0) return;
    const [page] = this.#pages.splice(index, 1);
    this.#changed();
    page?.resolve(value);
  }

  #changed(): void {
    this.entries.set(this.#pages.map(({ id, node }) => ({ id, node })));
  }
}

/**
 * `navigationService`: global navigation for code without a screen of its own. Bridge handlers and
 * services open pages and trigger the test URL prompt through it; the app's root makes the one
 * of the process.
 */
export class NavigationService {
  /** The app's navigator, mounted by the root application. */
  readonly navigatorKey: { current: PageStack | null } = { current: null };

  /** The test URL prompt; installed by the web view page in the staging edition only. */
  urlPromptCallback: (() => void) | null = null;

  /**
   * Pushes a full-screen page above the web view page. Completes when that page is removed, with
   * the value it was removed with, or null when it was left by the back action.
   * Fails when the navigator does not exist yet.
   */
  pushRoute<T>(page: PageBuilder<T>): Promise<T | null> {
    const navigator = this.navigatorKey.current;
    if (!navigator) return Promise.reject(new Error('pushRoute: the navigator does not exist yet'));
    return navigator.push(page);
  }

  /** Makes `guard` what the back action asks when it reaches the home page, once the navigator exists. */
  setHomeBackGuard(guard: () => boolean): void {
    const navigator = this.navigatorKey.current;
    if (navigator) navigator.homeBackGuard = guard;
  }

  /** Runs the URL-prompt callback if one is installed, without waiting for it. */
  onUrlPrompt(): void {
    this.urlPromptCallback?.();
  }
}
