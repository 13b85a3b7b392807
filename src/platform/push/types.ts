/** The push service's client SDK, as this app uses it. Levels are on the SDK's own scale. */
export interface PushClient {
  setLogLevel(level: number): void;
  setAlertLevel(level: number): void;
  initialize(appId: string): void;
  /**
   * Asks for the permission to show notifications, without the fallback to the system's settings.
   * Rejects when the SDK cannot ask: its native module is missing, or Android reports the request failed.
   */
  requestPermission(): Promise<boolean>;
}
