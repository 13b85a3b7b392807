import { nextRealTask, realDelay, realNow } from './real_clock';

/**
 * The app's JavaScript thread as the native side reaches it: one for the app, whichever web view
 * sends. React Native hands it native events and callable-module calls in the order they were
 * sent, and the native side does not wait for them: Android's UI thread goes on (and starts its
 * 250 ms wait for a navigation's answer) while the JavaScript thread still works through what came
 * before. So each event runs in a task of its own, after the ones before it, never inside the
 * simulated UI thread's task; `latencyMs` holds it that much longer (the thread busy with work of
 * its own).
 */
export class JsThread {
  /** What the thread ran, each batch of events: when it began (real clock) and how long it took. */
  readonly batches: { at: number; ms: number }[] = [];
  private readonly _queue: { due: number; task: () => void }[] = [];
  private _running = false;

  /** Queues `task` to run on the thread `latencyMs` after now at the earliest, after everything queued before it. */
  deliver(task: () => void, latencyMs: number): void {
    this._queue.push({ due: realNow() + Math.max(0, latencyMs), task });
    if (this._running) return;
    this._running = true;
    void this._run();
  }

  /** How long the thread ran events between `from` and `to` (real clock): the app's and the library's JavaScript. */
  busyMs(from: number, to: number): number {
    return this.batches.filter((batch) => batch.at >= from && batch.at <= to).reduce((sum, batch) => sum + batch.ms, 0);
  }

  private async _run(): Promise<void> {
    while (this._queue.length > 0) {
      const wait = this._queue[0]!.due - realNow();
      await (wait > 0 ? realDelay(wait) : nextRealTask());
      // What the thread takes in one go: every event due by now, in order (React Native hands
      // the events of one batch over together).
      const now = realNow();
      let due = 0;
      while (due < this._queue.length && this._queue[due]!.due <= now) due++;
      const started = process.hrtime.bigint();
      for (const { task } of this._queue.splice(0, due)) task();
      this.batches.push({ at: now, ms: Number(process.hrtime.bigint() - started) / 1e6 });
    }
    this._running = false;
  }
}
