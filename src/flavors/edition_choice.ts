import { resolveEditionName } from './editions';
import { Flavor } from './flavor';

/**
 * Picks the build's edition from its name as given at build time (`APP_EDITION`), in any case.
 * An unknown or missing name is an error that lists the valid ones.
 */
export function editionFromName(name: string | undefined | null): Flavor {
  return Flavor[resolveEditionName(name, 'Set APP_EDITION to')];
}
