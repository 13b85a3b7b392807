import { F } from '../flavors/flavors';
import { debugPrint, type DebugPrint } from './debug_console';
import { systemTimers } from '../platform/clock/system_clock';
import type { Timers } from '../platform/clock/types';
import { pushClient } from '../platform/push/push_client';
import type { PushClient } from '../platform/push/types';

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
   * without waiting for the answer, which is printed when it comes. Failures are not caught here:
   * the caller starts this without waiting, so none reaches start-up.
   */
  async initialize(): Promise<void> {
    const { client, timers, print } = this._deps;
    client.setLogLevel(consoleLogLevel);
    client.setAlertLevel(visualLogLevel);
    client.initialize(F.oneSignalAppId);
    await new Promise<void>((resolve) => timers.setTimeout(resolve, permissionPromptDelayMs));
    void client.requestPermission().then((accepted) => {
      print(`Push notification permission accepted => ${accepted === true}`);
    });
  }
}
