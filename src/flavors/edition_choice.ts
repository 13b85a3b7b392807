import { Flavor } from './flavor';

/**
 * Picks the build's edition from its name as given at build time (`APP_EDITION`), in any case.
 * An unknown or missing name is an error that lists the valid ones.
 */
export function editionFromName(name: string | undefined | null): Flavor {
  const wanted = (name ?? '').trim().toUpperCase();
  const flavor = Flavor.byName(wanted);
  if (!flavor) {
    const valid = Flavor.values.map((f) => f.name).join(', ');
    throw new Error(`Unknown edition "${name ?? ''}". Set APP_EDITION to one of: ${valid}.`);
  }
  return flavor;
}
