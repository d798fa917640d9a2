import type { CodeUpdates, SyncStatus } from './types';

/**
 * Compares the id of the build being run with the id of the build the server now serves
 * (`build-id.json` next to the app). A different id means a newer build is installed on the server
 * and takes effect at the next load of the page.
 */
export function createWebCodeUpdates(
  currentId: () => string,
  fetchImpl: (url: string, init: RequestInit) => Promise<{ json(): Promise<unknown> }>,
  manifestUrl = '/build-id.json',
): CodeUpdates {
  return {
    async sync(_options, onStatus: (status: SyncStatus) => void) {
      const running = currentId();
      if (running === '') {
        // A development bundle has no id: there is nothing to compare.
        onStatus('updateIgnored');
        return;
      }
      onStatus('checkingForUpdate');
      try {
        const response = await fetchImpl(manifestUrl, { cache: 'no-store' });
        const body: unknown = await response.json();
        const served =
          typeof body === 'object' && body !== null && typeof (body as { id?: unknown }).id === 'string'
            ? (body as { id: string }).id
            : undefined;
        if (served === undefined) onStatus('unknownError');
        else onStatus(served === running ? 'upToDate' : 'updateInstalled');
      } catch {
        onStatus('unknownError');
      }
    },
    async notifyAppReady() {
      // A web build has nothing to roll back to: the page always loads what the server serves.
    },
  };
}
