export interface PushMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushMessaging {
  /** Asks the user's permission; resolves true when push messages are allowed. */
  requestPermission(): Promise<boolean>;
  /** The device's registration token for push messages. */
  getToken(): Promise<string>;
  /** Handler for messages that arrive while the app is in front. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** The app's one handler for messages that arrive while it is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
