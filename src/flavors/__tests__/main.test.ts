const order: string[] = [];

jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => order.push('registerRootComponent')) }));
jest.mock('../../platform/build_config/build_config', () => ({
  readBuildConfig: () => ({ edition: 'dunave', siteUrlOverride: null, release: false, appOrigin: null }),
}));
jest.mock('../../splash/splash_service', () => ({
  SplashService: {
    instance: {
      keepNativeActive: () => {
        const { F } = jest.requireActual('../flavors');
        order.push(`keepNativeActive (edition ${F.appFlavor})`);
      },
    },
  },
}));
jest.mock('../../core/push_notifications_service', () => ({
  PushNotifications: {
    instance: {
      initialize: () => {
        order.push('push initialize');
        return new Promise(() => undefined);
      },
    },
  },
}));

import { F } from '../flavors';
import { main } from '../main';

describe('main', () => {
  it('sets the edition first, holds the launch screen, starts push without waiting, then runs the app', () => {
    main();
    expect(order).toEqual(['keepNativeActive (edition Flavor.DUNAVE)', 'push initialize', 'registerRootComponent']);
    expect(F.title).toBe('Dunave Lumbrio');
    expect(F.siteUrlOverride).toBeNull();
  });
});
