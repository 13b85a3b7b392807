import { removeDevLauncherNetworkKeys } from '../without_dev_launcher_network_keys';

// What expo-dev-launcher's plugin (plugin/build/withDevLauncher.js) writes.
const launcherUsage =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';

describe('removeDevLauncherNetworkKeys', () => {
  it.each([
    [
      "the launcher's service and text alone",
      { CFBundleName: 'x', NSBonjourServices: ['_expo._tcp'], NSLocalNetworkUsageDescription: launcherUsage },
      { CFBundleName: 'x' },
    ],
    [
      "another app's Bonjour service and its own usage text",
      {
        NSBonjourServices: ['_expo._tcp', '_printer._tcp'],
        NSLocalNetworkUsageDescription: 'Permitir que o app encontre a impressora.',
      },
      {
        NSBonjourServices: ['_printer._tcp'],
        NSLocalNetworkUsageDescription: 'Permitir que o app encontre a impressora.',
      },
    ],
    ['a plist without either key', { CFBundleName: 'x' }, { CFBundleName: 'x' }],
  ])('keeps everything but the launcher entries of %s', (_case, infoPlist, expected) => {
    expect(removeDevLauncherNetworkKeys(infoPlist)).toEqual(expected);
  });
});
