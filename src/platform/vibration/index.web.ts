import { toWebPattern } from './pattern';
import type { Vibration } from './types';

export * from './types';

function vibrate(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Browsers refuse vibration before the first user gesture; that is harmless.
  }
}

export const vibration: Vibration = {
  vibrate: (pattern) => vibrate(toWebPattern(pattern)),
  cancel: () => vibrate(0),
};
