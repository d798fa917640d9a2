/*
 * Reduces React Native's app states to one foreground flag and reports it only when it flips.
 */
import { AppState } from 'react-native';
import type { AppActivity } from './types';

export * from './types';

export const appActivity: AppActivity = {
  isForeground: () => AppState.currentState === 'active',
  subscribe(listener) {
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const foreground = state === 'active';
      // Going from 'inactive' to 'background' leaves the flag false, so nothing is reported.
      if (foreground === last) return;
      last = foreground;
      listener(foreground);
    });
    return () => subscription.remove();
  },
};
