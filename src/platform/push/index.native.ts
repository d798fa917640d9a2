import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { addForegroundPushHandler, deliverForegroundPush, foregroundPushHandlerCount } from './foregroundRegistry';
import { isPushTrigger, toPushMessage } from './message';
import type { PushMessage, PushMessaging } from './types';

export * from './types';

/** The task through which expo-notifications hands over messages that arrive behind or closed. */
export const BACKGROUND_PUSH_TASK = 'kuvo-background-push';

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
let receivedSubscription: { remove(): void } | undefined;

function isForeground(): boolean {
  return AppState.currentState === 'active';
}

function listenInFront(): void {
  if (receivedSubscription) return;
  receivedSubscription = Notifications.addNotificationReceivedListener((notification) => {
    // The app's own local notifications come through here too: only pushes are messages.
    if (!isPushTrigger(notification.request.trigger)) return;
    deliverForegroundPush(toPushMessage(notification));
  });
}

/**
 * Firebase Cloud Messaging through expo-notifications: the device push token is the FCM
 * registration token on Android, and messages that arrive while the app is behind or closed run the
 * background task registered here.
 */
export const push: PushMessaging = {
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    const value: unknown = token.data;
    if (typeof value !== 'string' || value === '') throw new Error('El servicio push no dio un token.');
    return value;
  },
  onMessage(handler) {
    listenInFront();
    const remove = addForegroundPushHandler(handler);
    return () => {
      remove();
      if (foregroundPushHandlerCount() === 0) {
        receivedSubscription?.remove();
        receivedSubscription = undefined;
      }
    };
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    if (TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)) return;
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_PUSH_TASK, async ({ data, error }) => {
      if (error || !data || 'actionIdentifier' in data) return;
      // The task also runs for messages that arrive in front; those belong to the foreground handler.
      if (isForeground()) return;
      await backgroundHandler?.(toPushMessage(data));
    });
    void Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch(() => undefined);
  },
};
