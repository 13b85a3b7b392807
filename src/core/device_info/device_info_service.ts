import { debugPrint, type DebugPrint } from '@/core/debug_console';
import { deviceInfoSource } from '@/platform/device_info/device_info_source';
import type { DeviceInfoSource } from '@/platform/device_info/types';
import { DeviceInfoModel, type DeviceInfoJson } from './device_info_model';

/** Reads the device and application information; a new record on every call. */
export class DeviceInfoService {
  private static _instance: DeviceInfoService | null = null;

  private constructor(
    private readonly _source: DeviceInfoSource,
    private readonly _print: DebugPrint,
  ) {}

  /** The process-wide service, created on first use. */
  static get instance(): DeviceInfoService {
    DeviceInfoService._instance ??= new DeviceInfoService(deviceInfoSource, debugPrint);
    return DeviceInfoService._instance;
  }

  /** A service on the given source, for tests. */
  static create(source: DeviceInfoSource, print: DebugPrint): DeviceInfoService {
    return new DeviceInfoService(source, print);
  }

  /**
   * The map form of a new record, printed as "device info => " and its JSON. Fails on a platform
   * other than Android, iOS and the browser preview, and when a reading fails.
   */
  async getInfo(): Promise<DeviceInfoJson> {
    const app = await this._source.app();
    let dvcInfo: DeviceInfoModel | undefined;
    if (this._source.platform === 'android') dvcInfo = DeviceInfoModel.android(app, await this._source.android());
    else if (this._source.platform === 'ios') dvcInfo = DeviceInfoModel.ios(app, await this._source.ios());
    else if (this._source.platform === 'web') dvcInfo = DeviceInfoModel.web(app, await this._source.web());
    if (!dvcInfo)
      throw new Error(`dvcInfo was never set: no device information on platform "${this._source.platform}"`);
    const json = dvcInfo.toJson();
    this._print(`device info => ${JSON.stringify(json)}`);
    return dvcInfo.toJson();
  }
}
