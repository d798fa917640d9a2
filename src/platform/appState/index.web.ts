/*
 * Derives the foreground flag from the page's visibility and reports it only when it flips.
 */
import type { AppActivity } from './types';

export * from './types';

function visible(): boolean {
  // Without a document there is no page to hide, so the answer is true.
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export const appActivity: AppActivity = {
  isForeground: visible,
  subscribe(listener) {
    let last = visible();
    const report = () => {
      const foreground = visible();
      if (foreground === last) return;
      last = foreground;
      listener(foreground);
    };
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
};
