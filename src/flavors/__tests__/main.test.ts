import { F } from '@/flavors/flavors';
import { main } from '@/flavors/main';

const mockOrder: string[] = [];

jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => mockOrder.push('registerRootComponent')) }));
jest.mock('@/platform/build_config/build_config', () => ({
  readBuildConfig: () => ({ edition: 'dunave', siteUrlOverride: null, release: false, appOrigin: null }),
}));
jest.mock('@/splash/splash_service', () => ({
  SplashService: {
    instance: {
      keepNativeActive: () => {
        const { F } = jest.requireActual('@/flavors/flavors');
        mockOrder.push(`keepNativeActive (edition ${F.appFlavor})`);
      },
    },
  },
}));
jest.mock('@/core/push_notifications_service', () => ({
  PushNotifications: {
    instance: {
      initialize: () => {
        mockOrder.push('push initialize');
        return new Promise(() => undefined);
      },
    },
  },
}));

jest.mock('@/core/download/download_service', () => ({
  DownloadService: {
    instance: {
      sweepLeftovers: () => {
        mockOrder.push('sweep download leftovers');
        return new Promise(() => undefined);
      },
    },
  },
}));

describe('main', () => {
  it('sets the edition first, holds the launch screen, starts push and the leftover sweep without waiting, then runs the app', () => {
    main();
    expect(mockOrder).toEqual([
      'keepNativeActive (edition Flavor.DUNAVE)',
      'push initialize',
      'sweep download leftovers',
      'registerRootComponent',
    ]);
    expect(F.title).toBe('Dunave Lumbrio');
    expect(F.siteUrlOverride).toBeNull();
  });
});
