import type { Log, LogEvent } from '@/lib/log_event';
import type { MonotonicClock, Timers } from '@/platform/clock/types';

/** Duration of one splash cycle. */
export const CYCLE_DURATION_MS = 1000;
/** The cancel flag is polled twice a cycle: at its start and in its middle. */
const POLL_INTERVAL_MS = CYCLE_DURATION_MS / 2;
/** Duration of the closing animation. */
export const CLOSING_DURATION_MS = 300;
/** What is logged when the splash ends in the middle of a cycle. */
export const midStopEvent: LogEvent = { kind: 'splash-mid-stop' };

/**
 * Where the animated splash stands, in the splash's own time: every time is in milliseconds of one
 * monotonic clock, and `startedAt` is the first cycle's start. Poll k (k = 0, 1, 2, ...) is due at
 * `startedAt + k × POLL_INTERVAL_MS`: an even k is a cycle's start, an odd k its middle.
 * Cycling: one-second cycles repeat. Closing: the 300 ms closing runs. Done: `onComplete` was called.
 */
export type AnimatedSplashState =
  | {
      readonly phase: 'cycling';
      readonly startedAt: number;
      /** The next poll of the cancel flag. */
      readonly nextPoll: number;
    }
  | {
      readonly phase: 'closing';
      readonly startedAt: number;
      /** When the poll that saw the flag ran: the closing's 300 ms count from here. */
      readonly closingAt: number;
      /** The moment of that poll, as time since `startedAt`: where the drawing starts its closing. */
      readonly closingFromMs: number;
      /** The drawing has shown the closing's last frame. */
      readonly drawn: boolean;
      /** 300 ms have passed since `closingAt`. */
      readonly elapsed: boolean;
    }
  | {
      readonly phase: 'done';
      readonly startedAt: number;
      readonly closingAt: number;
      readonly closingFromMs: number;
      readonly doneAt: number;
    };

/**
 * What happens to the splash:
 * - `moment`: a time the splash asked for (`nextMomentAt`) has come, or, for the first one, the
 *   splash starts; `canceled` is the splash service's flag read now.
 * - `closingDrawn`: the drawing has shown the closing's last frame (the disc covers the view).
 */
export type AnimatedSplashEvent =
  { readonly type: 'moment'; readonly canceled: boolean } | { readonly type: 'closingDrawn' };

/** The state after an event, and the line to log, if any. */
export interface AnimatedSplashStep {
  readonly state: AnimatedSplashState;
  readonly log: LogEvent | null;
}

/** The splash as its first cycle starts at `startedAt`, before its first poll. */
export function animatedSplashStarted(startedAt: number): AnimatedSplashState {
  return { phase: 'cycling', startedAt, nextPoll: 0 };
}

/**
 * The animated splash's behaviour as a function of (state, event, time). The flag is read at the
 * first cycle's start and then at each poll: once it is seen the closing starts (logged when that
 * poll is a cycle's middle), and the splash is done when the closing's 300 ms have passed and the
 * drawing has shown its last frame, whichever is later. A poll that comes late (the thread was
 * busy) stands for the latest poll moment it has reached.
 */
export function animatedSplashStep(
  state: AnimatedSplashState,
  event: AnimatedSplashEvent,
  timeMs: number,
): AnimatedSplashStep {
  switch (state.phase) {
    case 'cycling':
      return event.type === 'moment' ? poll(state, event.canceled, timeMs) : { state, log: null };
    case 'closing': {
      const drawn = state.drawn || event.type === 'closingDrawn';
      const elapsed = state.elapsed || timeMs >= state.closingAt + CLOSING_DURATION_MS;
      if (drawn && elapsed) {
        const { startedAt, closingAt, closingFromMs } = state;
        return { state: { phase: 'done', startedAt, closingAt, closingFromMs, doneAt: timeMs }, log: null };
      }
      return { state: { ...state, drawn, elapsed }, log: null };
    }
    case 'done':
      return { state, log: null };
  }
}

function poll(
  state: Extract<AnimatedSplashState, { phase: 'cycling' }>,
  canceled: boolean,
  timeMs: number,
): AnimatedSplashStep {
  const reached = Math.floor((timeMs - state.startedAt) / POLL_INTERVAL_MS);
  const k = Math.max(state.nextPoll, reached);
  if (!canceled) return { state: { ...state, nextPoll: k + 1 }, log: null };
  return {
    state: {
      phase: 'closing',
      startedAt: state.startedAt,
      closingAt: timeMs,
      closingFromMs: k * POLL_INTERVAL_MS,
      drawn: false,
      elapsed: false,
    },
    log: k % 2 === 1 ? midStopEvent : null,
  };
}

/** When the splash next needs a `moment` event, or null when it waits for the drawing or is done. */
export function nextMomentAt(state: AnimatedSplashState): number | null {
  switch (state.phase) {
    case 'cycling':
      return state.startedAt + state.nextPoll * POLL_INTERVAL_MS;
    case 'closing':
      return state.elapsed ? null : state.closingAt + CLOSING_DURATION_MS;
    case 'done':
      return null;
  }
}

/**
 * When the drawing's first frame was, on the machine's clock (`performance.now()`), given that
 * frame's time stamp and the time its report reached JavaScript: the splash's times count from
 * there on both threads. In the preview the two clocks are one (the document's timeline); on
 * devices the frame's stamp comes from the display's vsync clock (Choreographer's on Android, the
 * display link's on iOS, where it is the coming vsync, a frame ahead) and `performance.now()` from
 * the system's monotonic clock, expected to be the same one. A stamp far from the report means they
 * are not, and then the report's arrival stands in for the first frame.
 */
export function cycleOrigin(frameTimestampMs: number, reportedAtMs: number): number {
  const behind = reportedAtMs - frameTimestampMs;
  return behind >= -FRAME_STAMP_AHEAD_MS && behind <= REPORT_DELAY_MAX_MS ? frameTimestampMs : reportedAtMs;
}

/** How far ahead of now a frame's time stamp may be: the iOS display link stamps the coming vsync. */
const FRAME_STAMP_AHEAD_MS = 50;
/** How long a report of the first frame may take to reach JavaScript on the same clock. */
const REPORT_DELAY_MAX_MS = 2000;

/** What the splash machine runs on and whom it tells. */
export interface AnimatedSplashMachineOptions {
  /** The splash service's cancel flag, read at each poll. */
  readonly service: { readonly isCanceled: boolean };
  readonly clock: MonotonicClock;
  readonly timers: Timers;
  readonly log: Log;
  /** The closing starts; the drawing closes from `closingFromMs` after its own start. */
  readonly onClosingStart: (closingFromMs: number) => void;
  /** Called exactly once, when the closing has ended, unless the machine was disposed first. */
  readonly onComplete: () => void;
}

/**
 * Runs `animatedSplashStep` on the event loop: one timer for the next moment it asks for, the
 * drawing's report of the closing's last frame, and the effects of each step (the log line, the
 * start of the closing, the completion). Only the splash's few discrete moments run here; the
 * frames are drawn elsewhere, from the phase and the time it started.
 */
export class AnimatedSplashMachine {
  #state: AnimatedSplashState | null = null;
  #disposed = false;
  /** Tells a timer whether it is still the one the machine waits for. */
  #wake = 0;

  readonly #options: AnimatedSplashMachineOptions;

  constructor(options: AnimatedSplashMachineOptions) {
    this.#options = options;
  }

  /** The current state; null before `start`. */
  get state(): AnimatedSplashState | null {
    return this.#state;
  }

  /**
   * The first cycle started at `startedAtMs` (on the machine's clock; now when omitted): the flag is
   * read at once, for that cycle's start, and the closing begins at once if it is already set.
   * Only the first call counts.
   */
  start(startedAtMs: number = this.#nowMs()): void {
    if (this.#state !== null || this.#disposed) return;
    this.#state = animatedSplashStarted(startedAtMs);
    this.#moment();
  }

  /** The drawing has shown the closing's last frame. */
  closingDrawn(): void {
    if (this.#state === null || this.#disposed) return;
    this.#apply(this.#state, { type: 'closingDrawn' });
  }

  /** Tears the splash down: no log line, no callback and no state change after this. */
  dispose(): void {
    this.#disposed = true;
  }

  #moment(): void {
    if (this.#state === null) return;
    this.#apply(this.#state, { type: 'moment', canceled: this.#options.service.isCanceled }, true);
  }

  #apply(before: AnimatedSplashState, event: AnimatedSplashEvent, fromTimer = false): void {
    const { state, log } = animatedSplashStep(before, event, this.#nowMs());
    this.#state = state;
    if (log !== null) this.#options.log(log);
    if (state.phase !== before.phase) {
      if (state.phase === 'closing') this.#options.onClosingStart(state.closingFromMs);
      if (state.phase === 'done') this.#options.onComplete();
    }
    const at = nextMomentAt(state);
    // The drawing's report leaves the timer that waits for the same moment in place; a timer that
    // fired is used up, even one that came a fraction of a millisecond early.
    if (at !== null && (fromTimer || at !== nextMomentAt(before))) this.#schedule(at);
  }

  #schedule(at: number): void {
    const wake = ++this.#wake;
    this.#options.timers.setTimeout(
      () => {
        if (this.#disposed || wake !== this.#wake) return;
        this.#moment();
      },
      Math.max(0, Math.ceil(at - this.#nowMs())),
    );
  }

  #nowMs(): number {
    return this.#options.clock.nowMicros() / 1000;
  }
}
