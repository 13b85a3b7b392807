import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import { App } from '@/app';

import type { AppRoot } from '@/app_root';
import { main } from '@/main';

const mockOrder: string[] = [];
const mockRoots: AppRoot[] = [];

jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => mockOrder.push('registerRootComponent')) }));
jest.mock('@/platform/platform', () => {
  const actual = jest.requireActual('@/platform/platform');
  return {
    createPlatform: () => {
      mockOrder.push('createPlatform');
      return {
        ...actual.createPlatform(),
        buildConfig: {
          edition: 'dunave',
          siteUrlOverride: null,
          release: false,
          debugConsole: true,
          previewSiteOrigin: null,
        },
      };
    },
  };
});
// The app's own root, its start-up steps recorded in the order they run (and the edition then in force).
jest.mock('@/app_root', () => {
  const actual = jest.requireActual('@/app_root');
  return {
    ...actual,
    createApp: (platform: unknown, edition: { appFlavor: unknown }) => {
      mockOrder.push(`createApp (edition ${String(edition.appFlavor)})`);
      const root = actual.createApp(platform, edition);
      mockRoots.push(root);
      root.splashService.keepNativeActive = () => mockOrder.push('keepNativeActive');
      root.pushNotifications.initialize = () => {
        mockOrder.push('push initialize');
        return new Promise(() => undefined);
      };
      root.downloadService.sweepLeftovers = () => {
        mockOrder.push('sweep download leftovers');
        return new Promise(() => undefined);
      };
      return root;
    },
  };
});

describe('main', () => {
  it('builds the platform, sets the edition, builds the app on it, holds the launch screen, starts push and the leftover sweep without waiting, then runs the app', () => {
    main();
    expect(mockOrder).toEqual([
      'createPlatform',
      'createApp (edition Flavor.DUNAVE)',
      'keepNativeActive',
      'push initialize',
      'sweep download leftovers',
      'registerRootComponent',
    ]);
    const { edition } = mockRoots.at(-1)!;
    expect(edition.title).toBe('Dunave Lumbrio');
    // No override: the edition's own site URL.
    expect(edition.host).toBe(edition.editionHost);
  });

  it('registers a root component that renders the app with the root it built', () => {
    main();
    const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as () => ReactElement<{ root: AppRoot }>;
    const element = Root();
    expect(element.type).toBe(App);
    expect(element.props.root).toBe(mockRoots.at(-1));
  });
});
