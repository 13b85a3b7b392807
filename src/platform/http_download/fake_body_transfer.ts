import type { FakeFileSystem } from '@/platform/files/fake_file_system';
import type { BodyTransfer } from './types';

/** What the fake network answers for one URL. */
export interface FakeRoute {
  status: number;
  /** The body, written to the file in `chunks` pieces. */
  body: string;
  /** Drop the connection after this many characters, leaving them in the file. */
  dropAfter?: number;
  /** Held until it settles before the body starts, to interleave transfers. */
  gate?: Promise<void>;
}

/**
 * A raw transfer over a fake network into a `FakeFileSystem`, as the contract allows a real one
 * to behave: a non-2xx status fails before any file exists; a dropped connection fails after
 * part of the body is on disk. The body arrives in two halves with a turn of the event loop
 * between them, so concurrent transfers interleave.
 */
export function fakeBodyTransfer(
  fs: FakeFileSystem,
  routes: Map<string, FakeRoute>,
): BodyTransfer & { urls: string[] } {
  const urls: string[] = [];
  const transfer = async (url: string, path: string): Promise<void> => {
    urls.push(url);
    const route = routes.get(url);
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
  return Object.assign(transfer, { urls });
}
