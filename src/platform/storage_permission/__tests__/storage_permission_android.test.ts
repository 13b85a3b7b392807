import { PermissionsAndroid, Platform } from 'react-native';

import { storagePermission } from '@/platform/storage_permission/storage_permission.android';

afterEach(() => jest.restoreAllMocks());

describe('the Android storage permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('maps the system answer %s to %s', async (systemAnswer, answer) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(systemAnswer);

    await expect(storagePermission.request()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  });

  it('asks nothing on iOS and in the preview (the default file)', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const { storagePermission: elsewhere } = jest.requireActual<
      typeof import('@/platform/storage_permission/storage_permission')
    >('@/platform/storage_permission/storage_permission.ts');

    await expect(elsewhere.request()).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});
