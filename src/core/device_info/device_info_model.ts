import type { AndroidReadings, AppReadings, IosReadings, WebReadings } from '@/platform/device_info/types';

/** The map form of the device record, keys in this order. */
export interface DeviceInfoJson {
  osType: string;
  versionNumber: string;
  versionCode: number;
  brand: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  sdkVersion: number;
}

function parseBuildNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`The build number "${text}" is not a decimal integer`);
  return Number.parseInt(text, 10);
}

/** Device and application information as the page receives it. */
export class DeviceInfoModel {
  private constructor(
    readonly osType: string,
    readonly versionNumber: string,
    readonly versionCode: number,
    readonly brand: string,
    readonly manufacturer: string,
    readonly model: string,
    readonly osVersion: string,
    readonly sdkVersion: number,
  ) {}

  /** The record of an Android device. */
  static android(app: AppReadings, device: AndroidReadings): DeviceInfoModel {
    return new DeviceInfoModel(
      'android',
      app.versionName,
      parseBuildNumber(app.buildNumber),
      device.brand,
      device.manufacturer,
      device.model,
      device.release,
      device.sdkInt,
    );
  }

  /** The record of an iOS device: the maker is always Apple and there is no SDK level. */
  static ios(app: AppReadings, device: IosReadings): DeviceInfoModel {
    return new DeviceInfoModel(
      'ios',
      app.versionName,
      parseBuildNumber(app.buildNumber),
      'apple',
      'apple',
      device.name ?? '',
      device.systemVersion ?? '',
      0,
    );
  }

  /**
   * The record of the browser preview: the system type of the phone platform whose rules it
   * follows, so that a page takes its branch for that platform, and a maker and model that say
   * it is the preview.
   */
  static web(app: AppReadings, browser: WebReadings): DeviceInfoModel {
    return new DeviceInfoModel(
      browser.rules,
      app.versionName,
      parseBuildNumber(app.buildNumber),
      'preview',
      'preview',
      `Preview (${browser.browser})`,
      browser.os,
      0,
    );
  }

  /** The map form: exactly the eight entries, in order. */
  toJson(): DeviceInfoJson {
    return {
      osType: this.osType,
      versionNumber: this.versionNumber,
      versionCode: this.versionCode,
      brand: this.brand,
      manufacturer: this.manufacturer,
      model: this.model,
      osVersion: this.osVersion,
      sdkVersion: this.sdkVersion,
    };
  }
}
