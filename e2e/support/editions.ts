import type { EditionName } from '../../src/flavors/editions';

/** The editions the end-to-end tests run the preview for; global set-up builds each once. */
export const e2eEditions = ['VORNIK', 'TESSEL'] as const satisfies readonly EditionName[];

/** One of them. */
export type E2eEdition = (typeof e2eEditions)[number];
