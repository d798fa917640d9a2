import type { PushMessage, PushMessaging } from '../../src/platform/push';

/** Push messaging for tests: scripted permission and token; messages delivered on demand. */
export class FakePush implements PushMessaging {
  permission = true;
  token = 'push-token-0001';
  permissionRequests = 0;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private tokenFailure: string | undefined;
  private readonly handlers = new Set<(message: PushMessage) => void>();

  failToken(message: string | undefined = 'No se pudo obtener el token'): void {
    this.tokenFailure = message;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    if (this.tokenFailure !== undefined) throw new Error(this.tokenFailure);
    return this.token;
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get handlerCount(): number {
    return this.handlers.size;
  }

  /** A message arrives while the app is in front. */
  deliver(message: PushMessage): void {
    for (const handler of [...this.handlers]) handler(message);
  }

  /** A message arrives while the app is in the background; fails when no handler was set. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler is set');
    await this.backgroundHandler(message);
  }
}
