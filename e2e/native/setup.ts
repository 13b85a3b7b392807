// The phone path on the simulator: react-native-webview's own JavaScript runs; only its native
// edge (the host component with its commands, and the turbo module) is the simulator's. The
// app's device services that need native modules are faked at the app's own platform contracts;
// the libraries mocked in jest/mocks/ (react-native-share, react-native-keyboard-controller, ...)
// stay mocked under the app's own adapters.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const component = require('./simulator/native_component');
  return { __esModule: true, default: component.default, Commands: component.simulatedCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./simulator/native_module'));

const fakes = () => require('./support/platform_fakes').fakeModules;
jest.mock('@/platform/url_opener/url_opener', () => ({
  ...jest.requireActual('@/platform/url_opener/url_opener'),
  ...fakes().urlOpener,
}));
jest.mock('@/platform/app_links/app_links', () => fakes().appLinks);
jest.mock('@/platform/device_info/device_info_source', () => fakes().deviceInfoSource);
jest.mock('@/platform/files/files', () => ({
  ...jest.requireActual('@/platform/files/files'),
  ...fakes().files,
}));
jest.mock('@/platform/http_download/http_downloader', () => ({
  ...jest.requireActual('@/platform/http_download/http_downloader'),
  ...fakes().httpDownloader,
}));
jest.mock('@/platform/network/network_status', () => fakes().networkStatus);
jest.mock('@/platform/public_downloads/media_store_folder', () => fakes().mediaStoreFolder);
jest.mock('@/platform/storage_permission/storage_permission', () => fakes().storagePermission);
jest.mock('@/platform/camera/code_scanner_view', () => fakes().codeScannerView);

jest.mock('@/platform/clock/system_clock', () => ({
  ...jest.requireActual('@/platform/clock/system_clock'),
  ...fakes().systemClock,
}));

// The simulated Android phone runs Android 15 (SDK 35), as its device readings say: React
// Native's jest setup gives PlatformConstants no `Version`, and the app picks its public
// downloads directory by it.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid');
  const module = actual.default ?? actual;
  return {
    __esModule: true,
    default: {
      ...module,
      getConstants: () => ({
        ...module.getConstants(),
        Version: 35,
        Release: '15',
        Brand: 'google',
        Manufacturer: 'Google',
        Model: 'Pixel 8',
      }),
    },
  };
});
