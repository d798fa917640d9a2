/*
 * Forwards to React Native's `Vibration`, passing no argument when the pattern is omitted so that
 * its default applies.
 */
import { Vibration as RNVibration } from 'react-native';
import type { Vibration } from './types';

export * from './types';

export const vibration: Vibration = {
  vibrate: (pattern) => (pattern === undefined ? RNVibration.vibrate() : RNVibration.vibrate(pattern)),
  cancel: () => RNVibration.cancel(),
};
