import { addForegroundPushHandler } from './foregroundRegistry';
import type { PushMessaging } from './types';

export * from './types';

/**
 * Inert on the web: the app's push messages come through Firebase Cloud Messaging to the phone, and
 * a browser build has no FCM registration (no service worker, no web push keys) to receive them.
 * Permission is never granted, there is no token, and no message ever arrives; the handlers are
 * accepted so that the same start-up code runs everywhere.
 */
export const push: PushMessaging = {
  requestPermission: async () => false,
  getToken: async () => {
    throw new Error('Los mensajes push no están disponibles en el navegador.');
  },
  onMessage: (handler) => addForegroundPushHandler(handler),
  setBackgroundMessageHandler: () => undefined,
};
