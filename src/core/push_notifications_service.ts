import { F } from '@/flavors/flavors';
import { debugPrint, type DebugPrint } from './debug_console';
import { systemTimers } from '@/platform/clock/system_clock';
import type { Timers } from '@/platform/clock/types';
import { pushClient } from '@/platform/push/push_client';
import type { PushClient } from '@/platform/push/types';

const consoleLogLevel = 2;
const visualLogLevel = 0;
const permissionPromptDelayMs = 300;

/** What push start-up runs on. */
export interface PushNotificationsDeps {
  client: PushClient;
  timers: Timers;
  print: DebugPrint;
}

/**
 * Registration with the push service at start-up: log levels, the edition's application id, and
 * 300 ms later the permission prompt. No handlers of our own are registered with the SDK.
 */
export class PushNotifications {
  private static _instance: PushNotifications | null = null;

  private constructor(private readonly _deps: PushNotificationsDeps) {}

  /** The process-wide instance, created on first use. */
  static get instance(): PushNotifications {
    PushNotifications._instance ??= new PushNotifications({
      client: pushClient,
      timers: systemTimers,
      print: debugPrint,
    });
    return PushNotifications._instance;
  }

  /** An instance on the given facilities, for tests. */
  static create(deps: PushNotificationsDeps): PushNotifications {
    return new PushNotifications(deps);
  }

  /**
   * Sets the log levels and the application id, waits 300 ms, asks for the permission and completes
   * without waiting for the answer, which is printed when it comes. Every call is made even when an
   * earlier one failed: a call that throws, or a permission request that rejects, is logged as one
   * line and stops nothing, so this never rejects.
   */
  async initialize(): Promise<void> {
    const { client, timers, print } = this._deps;
    this._attempt('setLogLevel', () => client.setLogLevel(consoleLogLevel));
    this._attempt('setAlertLevel', () => client.setAlertLevel(visualLogLevel));
    this._attempt('initialize', () => client.initialize(F.oneSignalAppId));
    await new Promise<void>((resolve) => timers.setTimeout(resolve, permissionPromptDelayMs));
    this._attempt('requestPermission', () => {
      void client.requestPermission().then(
        (accepted) => print(`Push notification permission accepted => ${accepted === true}`),
        (error: unknown) => this._printFailure('requestPermission', error),
      );
    });
  }

  private _attempt(call: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this._printFailure(call, error);
    }
  }

  private _printFailure(call: string, error: unknown): void {
    this._deps.print(`push => ${call} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
