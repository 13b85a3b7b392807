import { editionData } from '@/flavors/editions';
import { Flavor } from '@/flavors/flavors';
import type { MonotonicClock, Timers } from '@/platform/clock/types';
import type { LaunchScreen } from '@/platform/launch_screen/types';

const nativeHoldFallbackMs = 3000;
const minimumSplashMicros = 2_000_000;
const automaticCancelMs = 8000;

/** The splash logo of each edition, from the edition table. */
const borderImages = new Map<Flavor, string>(
  Flavor.values.map((flavor) => [flavor, editionData[flavor.name].splashLogo]),
);

/** A stopwatch over a monotonic clock: stopped, running, stopped again; never reset. */
class Stopwatch {
  #startedAt: number | null = null;
  #elapsedMicros = 0;

  constructor(private readonly clock: MonotonicClock) {}

  start(): void {
    if (this.#startedAt === null) this.#startedAt = this.clock.nowMicros();
  }

  stop(): void {
    if (this.#startedAt !== null) {
      this.#elapsedMicros += this.clock.nowMicros() - this.#startedAt;
      this.#startedAt = null;
    }
  }

  get elapsedMicros(): number {
    return this.#elapsedMicros + (this.#startedAt === null ? 0 : this.clock.nowMicros() - this.#startedAt);
  }
}

/** What the splash service runs on. */
export interface SplashServiceDeps {
  launchScreen: LaunchScreen;
  clock: MonotonicClock;
  timers: Timers;
  /** The active edition (`edition.appFlavor`), whose logo the splash shows. */
  flavor: Flavor | null;
}

/**
 * The one owner of splash timing: holds the native launch screen until the first page exists
 * (3 s at most), starts the splash stopwatch, and turns a request to end the splash into a cancel
 * flag no earlier than 2 s after the splash started (8 s at the latest).
 */
export class SplashService implements SplashServiceReader {
  #isNativeActive = true;
  #canceled = false;
  readonly #stopwatch: Stopwatch;

  constructor(private readonly deps: SplashServiceDeps) {
    this.#stopwatch = new Stopwatch(deps.clock);
  }

  /** Holds the native launch screen, releasing it after 3 s unless released before. */
  keepNativeActive(): void {
    this.deps.launchScreen.hold();
    this.deps.timers.setTimeout(() => this.nativeDeactivate(), nativeHoldFallbackMs);
  }

  /** Releases the native launch screen the first time; later calls do nothing. */
  nativeDeactivate(): void {
    if (!this.#isNativeActive) return;
    this.deps.launchScreen.release();
    this.#isNativeActive = false;
  }

  /** The splash page exists: release the native screen, arm the 8 s cancel, start the stopwatch. */
  init(): void {
    this.nativeDeactivate();
    this.deps.timers.setTimeout(() => this.cancelSplash(), automaticCancelMs);
    this.#stopwatch.start();
  }

  /** Asks the splash to end: the flag is set now, or once 2 s have passed since `init`. */
  cancelSplash(): void {
    const elapsedMicros = this.#stopwatch.elapsedMicros;
    this.#stopwatch.stop();
    if (elapsedMicros >= minimumSplashMicros) {
      this.#canceled = true;
      return;
    }
    const remainingMs = 2000 - Math.floor(elapsedMicros / 1000);
    this.deps.timers.setTimeout(() => {
      this.#canceled = true;
    }, remainingMs);
  }

  /** Whether the splash has been asked to end and has shown for its minimum time. */
  get isCanceled(): boolean {
    return this.#canceled;
  }

  /** Whether the native launch screen is still held by this service. */
  get isNativeActive(): boolean {
    return this.#isNativeActive;
  }

  /** The asset path of the active edition's splash logo; "" when no edition is set. */
  get borderImage(): string {
    const { flavor } = this.deps;
    return flavor === null ? '' : (borderImages.get(flavor) ?? '');
  }
}

/** What the splash views read from the splash service: its cancel flag (polled) and the logo's asset path. */
export interface SplashServiceReader {
  /** Whether the splash has been asked to end and its minimum time has passed; goes from false to true once. */
  readonly isCanceled: boolean;
  /** Asset path of the edition's logo, such as "images/vk.png"; "" when no edition is set. */
  readonly borderImage: string;
}
