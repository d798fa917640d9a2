import type { Connectivity, ConnectivityState } from './types';

export * from './types';

/**
 * The browser's own online flag. (NetInfo's web reachability check would ping an outside host from
 * every page, which the app has no business doing.)
 */
function current(): ConnectivityState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  return { isConnected: online, isInternetReachable: online, type: online ? 'unknown' : 'none' };
}

export const connectivity: Connectivity = {
  fetch: async () => current(),
  subscribe(listener) {
    const report = () => listener(current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Subscribers hear the present state first, as NetInfo's listeners do.
    const first = window.setTimeout(report, 0);
    return () => {
      window.clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
