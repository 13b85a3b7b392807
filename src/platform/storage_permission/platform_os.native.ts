import { Platform } from 'react-native';

import type { PlatformOs } from './types';

/** The device's operating system. */
export const platformOs: PlatformOs = Platform.OS === 'android' ? 'android' : 'ios';
