import type { Timers } from '@/platform/clock/types';

/** Where the finished and failed page loads are reported, each once. */
export interface LoadReportSink {
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, description: string): void;
}

/**
 * How long a finished load waits for an error of the same load. Android reports a failed load as
 * a finish followed at once by the error; both are dispatched together, well inside one frame.
 */
export const finishSettleMs = 50;

/**
 * Turns the native web view's load events into one report per load: a finish, or a failure.
 * react-native-webview on Android announces every failed load with a finish event first, so a
 * finish is held for `finishSettleMs` and dropped when an error follows.
 */
export class LoadReport {
  private readonly _held = new Set<{ url: string }>();

  constructor(
    private readonly _sink: LoadReportSink,
    private readonly _timers: Timers,
  ) {}

  /** The web view says a page finished loading. */
  finished(url: string): void {
    const held = { url };
    this._held.add(held);
    this._timers.setTimeout(() => {
      if (this._held.delete(held)) this._sink.onLoadStop(url);
    }, finishSettleMs);
  }

  /** The web view says a page failed to load. */
  failed(url: string, code: number, description: string): void {
    // A finish held for the same URL is the failure's own announcement: drop it.
    for (const held of this._held) if (held.url === url) this._held.delete(held);
    this._sink.onLoadError(url, code, description);
  }
}
