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
  data?: Record<string, unknown>;
}

export interface LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
  /** Registers the tap handler; it receives the tapped notification's tag. */
  onTap(handler: (tag: string, data: Record<string, unknown>) => void): () => void;
  removeAllDelivered(): Promise<void>;
}
