/** Whether the app is in front of the user, and when that changes. */
export interface AppActivity {
  /** True while the app is in the foreground (Android: AppState "active"; web: the page is visible). */
  isForeground(): boolean;
  /** Reports every change; the returned function stops the reports. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
