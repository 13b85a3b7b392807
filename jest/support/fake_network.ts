import { createStore } from '@/lib/store';
import type { BodyTransfer } from '@/platform/http_download/types';
import type { NetworkStatus } from '@/platform/network/types';

import type { FakeFileSystem } from './fake_file_system';

/** What the fake network answers for one URL. */
export interface FakeRoute {
  status: number;
  /** The body, written to the file in two pieces. */
  body: string;
  /** Drop the connection after this many characters, leaving them in the file. */
  dropAfter?: number;
  /** Held until it settles before the body starts, to interleave transfers. */
  gate?: Promise<void>;
}

/**
 * The tests' one fake network: whether the device is online, as the system reports it
 * (`createStatus`), and what a URL answers: from `routes`, else from `lookup` (the native
 * simulator's scenarios look their loopback sites up there); a URL neither knows, or any URL
 * while offline, cannot be reached. Its transfer behaves as the `BodyTransfer` contract allows a
 * real one to: a non-2xx status fails before any file exists; a dropped connection fails after
 * part of the body is on disk. The body arrives in two halves with a turn of the event loop
 * between them, so concurrent transfers interleave.
 */
export class FakeNetwork {
  /** The answers by URL. */
  readonly routes = new Map<string, FakeRoute>();
  /** Every URL a transfer asked for, in order. */
  readonly urls: string[] = [];
  #online = createStore(true);

  constructor(private readonly lookup: (url: string) => Promise<FakeRoute | null> = async () => null) {}

  /** Whether the device is online. */
  get online(): boolean {
    return this.#online.get();
  }

  /** The device loses or regains its connection; the system tells the app of a change. */
  set(online: boolean): void {
    this.#online.set(online);
  }

  /** Online again, with no routes, no URLs asked for and no one told of changes any more. */
  reset(): void {
    this.#online = createStore(true);
    this.routes.clear();
    this.urls.length = 0;
  }

  /** The system's network state as the app's contract reports it (its first answer is there at once). */
  createStatus(): NetworkStatus {
    return {
      isOnline: () => this.online,
      subscribe: (listener) => {
        const online = this.#online;
        return online.subscribe(() => listener(online.get()));
      },
    };
  }

  /** A raw transfer over this network into `fs`. */
  transferInto(fs: FakeFileSystem): BodyTransfer {
    return async (url, path) => {
      this.urls.push(url);
      const route = this.online ? (this.routes.get(url) ?? (await this.lookup(url))) : null;
      if (!route) throw new Error(`Could not reach ${url}`);
      if (route.gate) await route.gate;
      if (route.status < 200 || route.status > 299) throw new Error(`HTTP status ${route.status} for ${url}`);
      const end = route.dropAfter ?? route.body.length;
      const middle = Math.floor(end / 2);
      fs.appendFile(path, route.body.slice(0, middle));
      await new Promise((resolve) => setTimeout(resolve, 0));
      fs.appendFile(path, route.body.slice(middle, end));
      if (route.dropAfter !== undefined) throw new Error(`Connection reset while reading ${url}`);
    };
  }
}
