import type { LocalNotification, LocalNotifications } from '../../src/platform/notifications';

type TapHandler = (tag: string, data: Record<string, unknown>, action?: string) => void;

/** Local notifications for tests: what is on display, everything ever shown, and taps on demand. */
export class FakeNotifications implements LocalNotifications {
  /** Notifications on display now. */
  readonly displayed: LocalNotification[] = [];
  /** Every notification shown, in order, also those removed since. */
  readonly shown: LocalNotification[] = [];
  removeAllCount = 0;
  permissionAsks = 0;
  private readonly handlers = new Set<TapHandler>();
  private failure: string | undefined;

  failShow(message: string | undefined = 'No se pudo mostrar la notificación'): void {
    this.failure = message;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failure !== undefined) throw new Error(this.failure);
    const copy = { ...notification };
    this.shown.push(copy);
    this.displayed.push(copy);
  }

  onTap(handler: TapHandler): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async removeAllDelivered(): Promise<void> {
    this.removeAllCount += 1;
    this.displayed.length = 0;
  }

  async askPermission(): Promise<void> {
    this.permissionAsks += 1;
  }

  get handlerCount(): number {
    return this.handlers.size;
  }

  get last(): LocalNotification | undefined {
    return this.shown[this.shown.length - 1];
  }

  /**
   * The user taps a notification with this tag (or one of its actions). The tapped notification
   * leaves the display, and every registered handler receives the tag.
   */
  tap(tag: string, action?: string, data?: Record<string, unknown>): void {
    const index = this.displayed.findIndex((n) => n.tag === tag);
    const found = index >= 0 ? this.displayed.splice(index, 1)[0] : undefined;
    const payload = data ?? found?.data ?? {};
    for (const handler of [...this.handlers]) handler(tag, payload, action);
  }
}
