/** The statuses the over-the-air update service reports while it synchronises. */
export type SyncStatus =
  | 'upToDate'
  | 'updateInstalled'
  | 'updateIgnored'
  | 'unknownError'
  | 'syncInProgress'
  | 'checkingForUpdate'
  | 'downloadingPackage'
  | 'installingUpdate'
  | 'awaitingUserAction';

export interface SyncOptions {
  /** A downloaded package becomes active at the next start of the app, not at once. */
  installMode: 'onNextRestart';
  /** The user is never asked. */
  updateDialog: false;
}

export interface CodeUpdates {
  /** Synchronises the app's code; every status change goes to `onStatus`. Never rejects. */
  sync(options: SyncOptions, onStatus: (status: SyncStatus) => void): Promise<void>;
  /** Tells the service that this start went well, so the running package is kept. */
  notifyAppReady(): Promise<void>;
}
