/*
 * Turns each hand-off into a recorded call instead of opening anything. The addresses come from
 * the platform's own URL helpers, so `urls` shows what those helpers build. After recording, the
 * opening methods run `check`, which rejects once `failOpen` has set a message.
 */
import type { Linking, NavigationTarget } from '../../src/platform/linking';
import { checkOpenableUrl, dialUrl, navigationUrl, STORE_APP_URL } from '../../src/platform/linking/urls';

export type LinkingCall =
  | { kind: 'dial'; phone: string; url: string }
  | { kind: 'navigate'; destination: NavigationTarget; origin?: NavigationTarget; url: string }
  | { kind: 'store'; url: string }
  | { kind: 'url'; url: string }
  | { kind: 'exit' };

/** Records every hand-off with the address the real port would open. */
export class FakeLinking implements Linking {
  readonly calls: LinkingCall[] = [];
  private failure: string | undefined;

  /** From now on every opening rejects with this message (no app can handle the address). */
  failOpen(message: string | undefined = 'No se pudo abrir la dirección'): void {
    // Passing undefined also selects the default message, so this method cannot switch the failure
    // off again.
    this.failure = message;
  }

  async dial(phone: string): Promise<void> {
    // Recorded before the check, so a failed opening still appears in `calls`.
    this.calls.push({ kind: 'dial', phone, url: dialUrl(phone) });
    this.check();
  }

  async navigateTo(destination: NavigationTarget, origin?: NavigationTarget): Promise<void> {
    const url = navigationUrl(destination, origin);
    this.calls.push(
      origin === undefined ? { kind: 'navigate', destination, url } : { kind: 'navigate', destination, origin, url },
    );
    this.check();
  }

  async openStorePage(): Promise<void> {
    this.calls.push({ kind: 'store', url: STORE_APP_URL });
    this.check();
  }

  async openUrl(url: string): Promise<void> {
    // Runs before recording: an address it throws on rejects the promise and leaves no entry.
    checkOpenableUrl(url);
    this.calls.push({ kind: 'url', url });
    this.check();
  }

  exitApp(): void {
    this.calls.push({ kind: 'exit' });
  }

  /** The addresses opened, in order. */
  get urls(): string[] {
    // Exit entries carry no address and are skipped.
    return this.calls.flatMap((c) => ('url' in c ? [c.url] : []));
  }

  private check(): void {
    if (this.failure !== undefined) throw new Error(this.failure);
  }
}
