import type { CodeUpdates, SyncOptions, SyncStatus } from '../../src/platform/updates';

/** The update service for tests: `sync` reports the scripted statuses in turn. */
export class FakeCodeUpdates implements CodeUpdates {
  statuses: SyncStatus[] = ['checkingForUpdate', 'upToDate'];
  readonly syncCalls: SyncOptions[] = [];
  readyCalls = 0;

  async sync(options: SyncOptions, onStatus: (status: SyncStatus) => void): Promise<void> {
    this.syncCalls.push({ ...options });
    for (const status of this.statuses) {
      await Promise.resolve();
      onStatus(status);
    }
  }

  async notifyAppReady(): Promise<void> {
    this.readyCalls += 1;
  }
}
