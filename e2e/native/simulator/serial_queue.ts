/**
 * A platform's UI thread, as far as the web view's callbacks care: tasks run one at a time, in
 * the order they were posted, each after the previous one has finished (asynchronous work
 * included). A task that fails is logged to the device log and does not stop the queue.
 */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _onError: (error: unknown) => void) {}

  /** Posts `task`; the returned promise settles with it. */
  post<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this._tail.then(task);
    this._tail = run.then(
      () => undefined,
      (error: unknown) => this._onError(error),
    );
    return run;
  }

  /** Settles once every task posted so far has run. */
  idle(): Promise<void> {
    return this._tail;
  }
}
