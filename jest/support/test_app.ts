import { createApp, type AppRoot } from '@/app_root';
import { editionOf, Flavor, type Edition } from '@/flavors/flavors';
import { createPlatform } from '@/platform/platform';
import type { AppPlatform } from '@/platform/types';

/**
 * The app built by its own root on the phone's platform (its libraries under the Jest mocks of
 * jest/mocks/), with `overrides` in place of the platform's own facilities, for `edition` (TESSEL
 * unless said).
 */
export function testApp(overrides: Partial<AppPlatform> = {}, edition: Edition = editionOf(Flavor.TESSEL)): AppRoot {
  return createApp({ ...createPlatform(), ...overrides }, edition);
}
