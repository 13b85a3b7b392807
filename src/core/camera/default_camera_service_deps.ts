import { navigationService } from '@/navigation_service';
import type { CameraServiceDeps } from './camera_service';
import { scanPageBuilder } from './scan_page';

/** The app's own navigator and scanner page for the process-wide camera service. */
export function defaultCameraServiceDeps(): CameraServiceDeps {
  return {
    pushRoute: (page) => navigationService.pushRoute(page),
    scanPage: scanPageBuilder,
  };
}
