import type { AlertButton, AlertOptions, Alerts } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  /** The buttons as shown; an alert given none has the single button "OK". */
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/**
 * The alerts of the in-app alert host, one shown at a time in the order they were raised. A button
 * closes its alert and then runs its action (as on Android), so an action may raise the next alert.
 */
export class AlertQueue implements Alerts {
  private readonly queue: QueuedAlert[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private errorReporter: (error: unknown) => void = (error) => console.error(error);

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const given = (buttons ?? []).filter((b) => b && typeof b.text === 'string');
    this.queue.push({
      id: this.nextId++,
      title: String(title ?? ''),
      message: message === undefined || message === null ? '' : String(message),
      buttons: given.length > 0 ? given : [{ text: 'OK' }],
      cancelable: options?.cancelable !== false,
      onDismiss: options?.onDismiss,
    });
    this.emit();
  }

  /** The alert on display, if any. */
  current(): QueuedAlert | undefined {
    return this.queue[0];
  }

  get length(): number {
    return this.queue.length;
  }

  /** Presses the button at `index` of the alert `id`; ignored for an alert no longer shown. */
  press(id: number, index: number): void {
    const shown = this.queue[0];
    if (!shown || shown.id !== id) return;
    const button = shown.buttons[index];
    if (!button) return;
    this.queue.shift();
    this.emit();
    this.run(button.onPress);
  }

  /** A tap outside or the Escape key: closes the alert only when it is cancelable. */
  dismiss(id: number): boolean {
    const shown = this.queue[0];
    if (!shown || shown.id !== id || !shown.cancelable) return false;
    this.queue.shift();
    this.emit();
    this.run(shown.onDismiss);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): QueuedAlert | undefined => this.queue[0];

  /** Where errors thrown by an alert's actions go (they must not break the host). */
  setErrorReporter(reporter: (error: unknown) => void): void {
    this.errorReporter = reporter;
  }

  private run(action: (() => void) | undefined): void {
    if (!action) return;
    try {
      action();
    } catch (error) {
      this.errorReporter(error);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one queue that the web alerts port fills and the alert host shows. */
export const webAlertQueue = new AlertQueue();
