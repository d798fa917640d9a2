import * as Updates from 'expo-updates';

import type { CodeUpdates, SyncStatus } from './types';

export * from './types';

/**
 * expo-updates: a package fetched here is launched at the next start of the app (never reloaded
 * at once) and no dialog is ever shown, which are the two options `sync` is given.
 */
export const codeUpdates: CodeUpdates = {
  async sync(_options, onStatus: (status: SyncStatus) => void) {
    if (!Updates.isEnabled) {
      // Development builds run without the update service.
      onStatus('updateIgnored');
      return;
    }
    try {
      onStatus('checkingForUpdate');
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) {
        onStatus('upToDate');
        return;
      }
      onStatus('downloadingPackage');
      const fetched = await Updates.fetchUpdateAsync();
      onStatus(fetched.isNew ? 'updateInstalled' : 'upToDate');
    } catch {
      onStatus('unknownError');
    }
  },
  async notifyAppReady() {
    // expo-updates marks a launch as good by itself once the JavaScript has started without an
    // error, so there is nothing to tell it here.
  },
};
