import { realDelay, realNow } from './real_clock';

/** A navigation waiting for JavaScript's answer. */
export interface DecisionLock {
  id: number;
  /** Settles with JavaScript's `shouldStart`. */
  answer: Promise<boolean>;
}

/**
 * The native side's table of navigations waiting for JavaScript's answer, keyed by the lock
 * identifier sent with `onShouldStartLoadWithRequest`: Android's
 * `RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock` and iOS's `RNCWebViewDecisionManager`.
 * Both number their locks from 1, process-wide. `RNCWebViewModule.shouldStartLoadWithLockIdentifier`
 * answers a lock; an answer for a lock that is gone does nothing.
 */
export class DecisionLocks {
  private _next = 1;
  private readonly _pending = new Map<number, { resolve: (shouldStart: boolean) => void; openedAt: number }>();
  private readonly _answeredAt = new Map<number, number>();
  /** Locks whose answer came after the native side stopped waiting, or for no lock at all. */
  readonly unmatchedAnswers: number[] = [];
  /** Every answer that found its lock: when it came (real clock) and how long after the lock opened. */
  readonly answers: { id: number; at: number; tookMs: number }[] = [];

  open(): DecisionLock {
    const id = this._next++;
    const answer = new Promise<boolean>((resolve) => this._pending.set(id, { resolve, openedAt: realNow() }));
    return { id, answer };
  }

  /** `shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier)`. */
  answer(shouldStart: boolean, id: number): void {
    const pending = this._pending.get(id);
    if (!pending) {
      this.unmatchedAnswers.push(id);
      return;
    }
    this._pending.delete(id);
    const at = realNow();
    this._answeredAt.set(id, at - pending.openedAt);
    this.answers.push({ id, at, tookMs: at - pending.openedAt });
    pending.resolve(shouldStart);
  }

  /**
   * Android's wait in `RNCWebViewClient.shouldOverrideUrlLoading`: the answer if it came within
   * `timeoutMs` of the lock's opening on the real clock (JavaScript that is busy answers late,
   * even from within the event), else null, and the lock is dropped.
   */
  async within(lock: DecisionLock, timeoutMs: number): Promise<boolean | null> {
    const opened = this._pending.get(lock.id)?.openedAt ?? realNow();
    const remaining = Math.max(0, timeoutMs - (realNow() - opened));
    const result = await Promise.race([lock.answer, realDelay(remaining).then(() => null)]);
    const tookMs = this._answeredAt.get(lock.id);
    this._answeredAt.delete(lock.id);
    if (result === null) {
      // Not answered in time: the lock is removed, a later answer finds nothing.
      this._pending.delete(lock.id);
      return null;
    }
    if (tookMs !== undefined && tookMs > timeoutMs) {
      // Answered, but after the native side had given up waiting.
      this.unmatchedAnswers.push(lock.id);
      return null;
    }
    return result;
  }
}
