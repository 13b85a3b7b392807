/** The platform's native launch screen. */
export interface LaunchScreen {
  /** Keeps the launch screen up and the app's first frame back. */
  hold(): void;
  /** Lets the first frame show; a no-op when nothing is held. */
  release(): void;
}
