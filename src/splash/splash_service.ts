import { editionData } from '@/flavors/editions';
import { F, Flavor } from '@/flavors/flavors';
import { systemClock, systemTimers } from '@/platform/clock/system_clock';
import type { MonotonicClock, Timers } from '@/platform/clock/types';
import { launchScreen } from '@/platform/launch_screen/launch_screen';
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
  private _startedAt: number | null = null;
  private _elapsedMicros = 0;

  constructor(private readonly _clock: MonotonicClock) {}

  start(): void {
    if (this._startedAt === null) this._startedAt = this._clock.nowMicros();
  }

  stop(): void {
    if (this._startedAt !== null) {
      this._elapsedMicros += this._clock.nowMicros() - this._startedAt;
      this._startedAt = null;
    }
  }

  get elapsedMicros(): number {
    return this._elapsedMicros + (this._startedAt === null ? 0 : this._clock.nowMicros() - this._startedAt);
  }
}

/** What the splash service runs on. */
export interface SplashServiceDeps {
  launchScreen: LaunchScreen;
  clock: MonotonicClock;
  timers: Timers;
}

/**
 * The one owner of splash timing: holds the native launch screen until the first page exists
 * (3 s at most), starts the splash stopwatch, and turns a request to end the splash into a cancel
 * flag no earlier than 2 s after the splash started (8 s at the latest).
 */
export class SplashService {
  private static _instance: SplashService | null = null;

  private _isNativeActive = true;
  private _canceled = false;
  private readonly _stopwatch: Stopwatch;

  private constructor(private readonly _deps: SplashServiceDeps) {
    this._stopwatch = new Stopwatch(_deps.clock);
  }

  /** The process-wide service, created on first use. */
  static get instance(): SplashService {
    SplashService._instance ??= new SplashService({
      launchScreen,
      clock: systemClock,
      timers: systemTimers,
    });
    return SplashService._instance;
  }

  /** A service on the given facilities, for tests. */
  static create(deps: SplashServiceDeps): SplashService {
    return new SplashService(deps);
  }

  /** Holds the native launch screen, releasing it after 3 s unless released before. */
  keepNativeActive(): void {
    this._deps.launchScreen.hold();
    this._deps.timers.setTimeout(() => this.nativeDeactivate(), nativeHoldFallbackMs);
  }

  /** Releases the native launch screen the first time; later calls do nothing. */
  nativeDeactivate(): void {
    if (!this._isNativeActive) return;
    this._deps.launchScreen.release();
    this._isNativeActive = false;
  }

  /** The splash page exists: release the native screen, arm the 8 s cancel, start the stopwatch. */
  init(): void {
    this.nativeDeactivate();
    this._deps.timers.setTimeout(() => this.cancelSplash(), automaticCancelMs);
    this._stopwatch.start();
  }

  /** Asks the splash to end: the flag is set now, or once 2 s have passed since `init`. */
  cancelSplash(): void {
    const elapsedMicros = this._stopwatch.elapsedMicros;
    this._stopwatch.stop();
    if (elapsedMicros >= minimumSplashMicros) {
      this._canceled = true;
      return;
    }
    const remainingMs = 2000 - Math.floor(elapsedMicros / 1000);
    this._deps.timers.setTimeout(() => {
      this._canceled = true;
    }, remainingMs);
  }

  /** Whether the splash has been asked to end and has shown for its minimum time. */
  get isCanceled(): boolean {
    return this._canceled;
  }

  /** Whether the native launch screen is still held by this service. */
  get isNativeActive(): boolean {
    return this._isNativeActive;
  }

  /** The asset path of the active edition's splash logo; "" when no edition is set. */
  get borderImage(): string {
    return F.appFlavor === null ? '' : (borderImages.get(F.appFlavor) ?? '');
  }
}
