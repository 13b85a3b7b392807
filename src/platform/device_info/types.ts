/** The application's own version, as the platform reports it. */
export interface AppReadings {
  versionName: string;
  /** The build number as text; the record parses it as a decimal integer. */
  buildNumber: string;
}

/** Android's device readings. */
export interface AndroidReadings {
  brand: string;
  manufacturer: string;
  model: string;
  release: string;
  sdkInt: number;
}

/** iOS's device readings; null where the system gives none. */
export interface IosReadings {
  name: string | null;
  systemVersion: string | null;
}

/** A browser's readings (the preview). */
export interface WebReadings {
  /** The browser's name and version, such as "Chromium 156.0.8078.73". */
  browser: string;
  /** The operating system as the browser reports it. */
  os: string;
  /** The phone platform whose rules the preview follows (`npm start -- --platform`). */
  rules: 'android' | 'ios';
}

/** Where device and application information comes from. */
export interface DeviceInfoSource {
  /** The running platform, as React Native names it ('android', 'ios', 'web', ...). */
  readonly platform: string;
  app(): Promise<AppReadings>;
  android(): Promise<AndroidReadings>;
  ios(): Promise<IosReadings>;
  web(): Promise<WebReadings>;
}
