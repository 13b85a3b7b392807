import type { LogEvent } from '@/lib/log_event';
import type { DeviceInfoSource } from '@/platform/device_info/types';
import { browserReadings } from '@/platform/device_info/browser_readings';
import { DeviceInfoService } from '@/core/device_info/device_info_service';

function source(platform: string, overrides: Partial<DeviceInfoSource> = {}): DeviceInfoSource {
  return {
    platform,
    app: async () => ({ versionName: '2.4.1', buildNumber: '241' }),
    android: async () => ({ brand: 'google', manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkInt: 34 }),
    ios: async () => ({ name: 'iPhone', systemVersion: '18.1' }),
    web: async () => ({ browser: 'Chromium 156.0', os: 'Linux', rules: 'android' }),
    ...overrides,
  };
}

/** The preview's record under the rules of `osType`. */
function previewRecord(osType: string) {
  return {
    osType,
    versionNumber: '2.4.1',
    versionCode: 241,
    brand: 'preview',
    manufacturer: 'preview',
    model: 'Preview (Chromium 156.0)',
    osVersion: 'Linux',
    sdkVersion: 0,
  };
}

describe('DeviceInfoService.getInfo', () => {
  it.each([
    [
      'android',
      source('android'),
      {
        osType: 'android',
        versionNumber: '2.4.1',
        versionCode: 241,
        brand: 'google',
        manufacturer: 'Google',
        model: 'Pixel 8',
        osVersion: '14',
        sdkVersion: 34,
      },
    ],
    [
      'ios',
      source('ios'),
      {
        osType: 'ios',
        versionNumber: '2.4.1',
        versionCode: 241,
        brand: 'apple',
        manufacturer: 'apple',
        model: 'iPhone',
        osVersion: '18.1',
        sdkVersion: 0,
      },
    ],
    [
      'ios without a name or version',
      source('ios', { ios: async () => ({ name: null, systemVersion: null }) }),
      {
        osType: 'ios',
        versionNumber: '2.4.1',
        versionCode: 241,
        brand: 'apple',
        manufacturer: 'apple',
        model: '',
        osVersion: '',
        sdkVersion: 0,
      },
    ],
    ['preview under the Android rules', source('web'), previewRecord('android')],
    [
      'preview under the iOS rules',
      source('web', { web: async () => ({ browser: 'Chromium 156.0', os: 'Linux', rules: 'ios' }) }),
      previewRecord('ios'),
    ],
  ])('builds the %s record in key order and prints it', async (_name, src, expected) => {
    const events: LogEvent[] = [];
    const json = await new DeviceInfoService(src, (event) => events.push(event)).getInfo();
    expect(Object.entries(json)).toEqual(Object.entries(expected));
    expect(events).toEqual([{ kind: 'device-info', info: expected }]);
  });

  it.each([
    ['another platform', source('windows'), /dvcInfo/],
    [
      'a build number that is not decimal',
      source('android', { app: async () => ({ versionName: '1', buildNumber: '1.0' }) }),
      /not a decimal integer/,
    ],
    ['a failed reading', source('ios', { ios: async () => Promise.reject(new Error('denied')) }), /denied/],
  ])('fails on %s before printing anything', async (_name, src, error) => {
    const events: LogEvent[] = [];
    await expect(new DeviceInfoService(src, (event) => events.push(event)).getInfo()).rejects.toThrow(error);
    expect(events).toEqual([]);
  });

  it('returns a new map on every call', async () => {
    const service = new DeviceInfoService(source('android'), () => undefined);
    const first = await service.getInfo();
    expect(await service.getInfo()).not.toBe(first);
  });
});

describe('browserReadings', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.8078.73 Safari/537.36',
      { browser: 'HeadlessChrome 156.0.8078.73', os: 'Linux' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      { browser: 'Edge 120.0.2210.91', os: 'Windows NT 10.0' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      { browser: 'Safari 17.2', os: 'macOS 14.2' },
    ],
    ['curl/8.0', { browser: 'unknown', os: 'unknown' }],
  ])('reads %s', (ua, expected) => {
    expect(browserReadings(ua)).toEqual(expected);
  });
});
