import type { PageBuilder } from '@/navigation/page_stack';
import { defaultCameraServiceDeps } from './default_camera_service_deps';

/** Opens a page and completes, once it has closed, with the value it closed with (null on back). */
export type PushRoute = <T>(page: PageBuilder<T>) => Promise<T | null>;

/** What the camera service needs: the navigator's push and the scanner page. */
export interface CameraServiceDeps {
  pushRoute: PushRoute;
  scanPage: PageBuilder<string>;
}

let instance: CameraService | null = null;

/** Reads QR codes by opening the scanner page above the web view. Holds no state. */
export class CameraService {
  constructor(private readonly _deps: CameraServiceDeps) {}

  /** The process's service over the global navigator, created on first use. */
  static get instance(): CameraService {
    if (instance === null) {
      instance = new CameraService(defaultCameraServiceDeps());
    }
    return instance;
  }

  /**
   * Opens the scanner page and completes, once it has closed, with the code it read, or "" when
   * it was left without one (by "Cancelar" or the back action). A failure to open the page
   * reaches the caller.
   */
  async scanCode(): Promise<string> {
    const value: unknown = await this._deps.pushRoute(this._deps.scanPage);
    return typeof value === 'string' ? value : '';
  }
}
