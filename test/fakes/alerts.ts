import type { AlertButton, AlertOptions, Alerts } from '../../src/platform/alerts';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
  /** Still on display: neither pressed nor dismissed. */
  open: boolean;
}

/** Records every alert; a test presses a button by its text, or dismisses one as a tap outside would. */
export class FakeAlerts implements Alerts {
  readonly alerts: RecordedAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const recorded: RecordedAlert = { title, open: true };
    if (message !== undefined) recorded.message = message;
    if (buttons !== undefined) recorded.buttons = buttons;
    if (options !== undefined) recorded.options = options;
    this.alerts.push(recorded);
  }

  get last(): RecordedAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  get openAlerts(): RecordedAlert[] {
    return this.alerts.filter((a) => a.open);
  }

  /** Title and message of each alert, in order: handy to compare with the expected texts. */
  get texts(): [string, string | undefined][] {
    return this.alerts.map((a) => [a.title, a.message]);
  }

  /**
   * Presses the button with this text on the newest open alert that has it ("OK" closes an alert
   * without buttons). Throws when no open alert shows such a button, so a test cannot press a
   * button that is not there.
   */
  press(text: string): void {
    for (let i = this.alerts.length - 1; i >= 0; i -= 1) {
      const alert = this.alerts[i];
      if (!alert.open) continue;
      const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
      const button = buttons.find((b) => b.text === text);
      if (!button) continue;
      alert.open = false;
      button.onPress?.();
      return;
    }
    throw new Error(`No open alert shows a button "${text}"`);
  }

  /**
   * A tap outside the newest open alert (or the back key): closes it unless it is not cancelable.
   * Returns whether it closed.
   */
  dismiss(): boolean {
    const alert = this.openAlerts[this.openAlerts.length - 1];
    if (!alert || alert.options?.cancelable === false) return false;
    alert.open = false;
    alert.options?.onDismiss?.();
    return true;
  }
}
