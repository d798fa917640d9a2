export interface LocalNotification {
  title: string;
  message: string;
  /** Identifies the notification; the tap handler receives it. */
  tag: string;
  group?: string;
  /** Defaults to "ic_notification". */
  smallIcon?: string;
  /** Defaults to the accent colour #092b3c. */
  color?: string;
  playSound?: boolean;
  /** 'notify' plays the app's own chime (Assets/notify.mp3) instead of the default sound. */
  sound?: 'default' | 'notify';
  data?: Record<string, unknown>;
}

export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
  /**
   * Registers the tap handler; it receives the tapped notification's tag, its data and, when the
   * user chose one of the notification's actions instead of the notification itself, the action's id.
   */
  onTap(handler: (tag: string, data: Record<string, unknown>, action?: string) => void): () => void;
  removeAllDelivered(): Promise<void>;
  /**
   * Asks the user, once, to allow notifications when that has not been decided yet. Called from a
   * tap: browsers only show the question in answer to one. Never rejects.
   */
  askPermission(): Promise<void>;
}
