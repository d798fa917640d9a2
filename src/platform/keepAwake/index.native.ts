/*
 * Keeps the screen awake through Expo, using one tag so that `deactivate` releases what `activate`
 * took.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from './types';

export * from './types';

const TAG = 'kuvo';

export const keepAwake: KeepAwake = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
};
