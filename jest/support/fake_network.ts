import type { BodyTransfer } from '@/platform/http_download/types';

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
 * The tests' one fake network: it answers a URL from `routes`, else from `lookup` (the native
 * simulator's scenarios look their loopback sites up there), and a URL neither knows cannot be
 * reached. Its transfer behaves as the `BodyTransfer` contract allows a real one to: a non-2xx
 * status fails before any file exists; a dropped connection fails after part of the body is on
 * disk. The body arrives in two halves with a turn of the event loop between them, so concurrent
 * transfers interleave.
 */
export class FakeNetwork {
  /** The answers by URL. */
  readonly routes = new Map<string, FakeRoute>();
  /** Every URL a transfer asked for, in order. */
  readonly urls: string[] = [];

  constructor(private readonly lookup: (url: string) => Promise<FakeRoute | null> = async () => null) {}

  /** A raw transfer over this network into `fs`. */
  transferInto(fs: FakeFileSystem): BodyTransfer {
    return async (url, path) => {
      this.urls.push(url);
      const route = this.routes.get(url) ?? (await this.lookup(url));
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
