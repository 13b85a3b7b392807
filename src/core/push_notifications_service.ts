import { errorText } from '@/lib/error_text';
import type { Timers } from '@/platform/clock/types';
import type { Log } from '@/lib/log_event';
import type { PushClient } from '@/platform/push/types';

const consoleLogLevel = 2;
const visualLogLevel = 0;
const permissionPromptDelayMs = 300;

/** What push start-up runs on. */
export interface PushNotificationsDeps {
  client: PushClient;
  timers: Timers;
  log: Log;
  /** The active edition's push application id (`edition.oneSignalAppId`). */
  appId: string;
}

/**
 * Registration with the push service at start-up: log levels, the edition's application id, and
 * 300 ms later the permission prompt. No handlers of our own are registered with the SDK.
 */
export class PushNotifications {
  constructor(private readonly deps: PushNotificationsDeps) {}

  /**
   * Sets the log levels and the application id, waits 300 ms, asks for the permission and completes
   * without waiting for the answer, which is printed when it comes. Every call is made even when an
   * earlier one failed: a call that throws, or a permission request that rejects, is logged as one
   * line and stops nothing, so this never rejects.
   */
  async initialize(): Promise<void> {
    const { client, timers, log, appId } = this.deps;
    this.#attempt('setLogLevel', () => client.setLogLevel(consoleLogLevel));
    this.#attempt('setAlertLevel', () => client.setAlertLevel(visualLogLevel));
    this.#attempt('initialize', () => client.initialize(appId));
    await new Promise<void>((resolve) => timers.setTimeout(resolve, permissionPromptDelayMs));
    this.#attempt('requestPermission', () => {
      void client.requestPermission().then(
        (accepted) => log({ kind: 'push-permission', accepted: accepted === true }),
        (error: unknown) => this.#logFailure('requestPermission', error),
      );
    });
  }

  #attempt(call: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.#logFailure(call, error);
    }
  }

  #logFailure(call: string, error: unknown): void {
    this.deps.log({ kind: 'push-failed', call, error: errorText(error) });
  }
}
