import type { PushMessage } from './types';

type Handler = (message: PushMessage) => void;

/**
 * The foreground push handlers installed by the app. The notification port asks how many there are:
 * while one is installed, a push message arriving in front is left to it instead of being shown.
 */
const handlers = new Set<Handler>();

export function addForegroundPushHandler(handler: Handler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

export function foregroundPushHandlerCount(): number {
  return handlers.size;
}

export function deliverForegroundPush(message: PushMessage): void {
  for (const handler of [...handlers]) handler(message);
}
