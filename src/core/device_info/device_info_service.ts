import type { Log } from '@/lib/log_event';
import type { DeviceInfoSource } from '@/platform/device_info/types';

import { DeviceInfoModel, type DeviceInfoJson } from './device_info_model';

/** Reads the device and application information; a new record on every call. */
export class DeviceInfoService {
  constructor(
    private readonly source: DeviceInfoSource,
    private readonly log: Log,
  ) {}

  /**
   * The map form of a new record, printed as "device info => " and its JSON. Fails on a platform
   * other than Android, iOS and the browser preview, and when a reading fails.
   */
  async getInfo(): Promise<DeviceInfoJson> {
    const app = await this.source.app();
    let dvcInfo: DeviceInfoModel | undefined;
    if (this.source.platform === 'android') dvcInfo = DeviceInfoModel.android(app, await this.source.android());
    else if (this.source.platform === 'ios') dvcInfo = DeviceInfoModel.ios(app, await this.source.ios());
    else if (this.source.platform === 'web') dvcInfo = DeviceInfoModel.web(app, await this.source.web());
    if (!dvcInfo) throw new Error(`dvcInfo was never set: no device information on platform "${this.source.platform}"`);
    const json = dvcInfo.toJson();
    this.log({ kind: 'device-info', info: json });
    return dvcInfo.toJson();
  }
}
