import type { PlatformOs } from './types';

/** The browser preview. */
export const platformOs: PlatformOs = 'web';
