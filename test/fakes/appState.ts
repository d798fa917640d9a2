/*
 * Stands in for the platform's foreground signal, so tests can move the app to the background and
 * back.
 */
import type { AppActivity } from '../../src/platform/appState';

/** The app's place in front of the user, moved by hand with `set`. */
export class FakeAppActivity implements AppActivity {
  foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(foreground: boolean): void {
    // Setting the same value again notifies nobody.
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    // Iterates over a copy, so a listener added during the round is not called in it.
    for (const listener of [...this.listeners]) listener(foreground);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
