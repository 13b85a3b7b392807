import type { PageBuilder } from '@/navigation_service';

/** Opens a page and completes, once it has closed, with the value it closed with (null on back). */
export type PushRoute = <T>(page: PageBuilder<T>) => Promise<T | null>;

/** What the camera service needs: the navigator's push and the scanner page. */
export interface CameraServiceDeps {
  pushRoute: PushRoute;
  scanPage: PageBuilder<string>;
}

/** Reads QR codes by opening the scanner page above the web view. Holds no state. */
export class CameraService {
  constructor(private readonly deps: CameraServiceDeps) {}

  /**
   * Opens the scanner page and completes, once it has closed, with the code it read, or "" when
   * it was left without one (by "Cancelar" or the back action). A failure to open the page
   * reaches the caller.
   */
  async scanCode(): Promise<string> {
    const value: unknown = await this.deps.pushRoute(this.deps.scanPage);
    return typeof value === 'string' ? value : '';
  }
}
