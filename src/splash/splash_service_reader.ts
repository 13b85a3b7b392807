/** What the splash views read from the splash service: its cancel flag (polled) and the logo's asset path. */
export interface SplashServiceReader {
  /** Whether the splash has been asked to end and its minimum time has passed; goes from false to true once. */
  readonly isCanceled: boolean;
  /** Asset path of the edition's logo, such as "images/vk.png"; "" when no edition is set. */
  readonly borderImage: string;
}
