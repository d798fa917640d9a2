import type { Log } from '../platform/log';
import type { PushMessaging } from '../platform/push';

/** The app's one handler for push messages that arrive while it is not in front: it only logs them. */
export function registerBackgroundPushHandler(push: PushMessaging, log: Log): void {
  push.setBackgroundMessageHandler(async (message) => {
    log.debug('Message handled in the background!', message);
  });
}
