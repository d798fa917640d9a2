/*
 * Shows local notifications through expo-notifications and passes taps on them to the registered
 * handlers. Importing the module installs the rule for notifications that arrive in front; the
 * channels and the tap listener wait for first use. show stores the tag inside the notification's
 * data, and deliver reads it back from there when a tap comes in. The channel promise, the
 * permission flag, the handlers and the record of delivered taps are module state, shared by all
 * callers.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { foregroundPushHandlerCount } from '../push/foregroundRegistry';
import { isPushTrigger } from '../push/message';
import type { LocalNotification, LocalNotifications } from './types';
import { colors } from '../../ui/colors';

export * from './types';

export const DEFAULT_COLOR = colors.darkBlue;
/** Android sorts sound into channels: one with the system's sound, one with the app's chime. */
const CHANNEL_DEFAULT = 'kuvo-default';
const CHANNEL_NOTIFY = 'kuvo-notify';
const CHANNEL_SILENT = 'kuvo-silent';

// Shown also while the app is in front. A push message that arrives in front is left to the app's
// own foreground handler when one is installed (it shows its own notification).
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const remote = isPushTrigger(notification.request.trigger);
    // A local notification has remote false, so it shows whatever the handler count is.
    const show = !(remote && foregroundPushHandlerCount() > 0);
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
  },
});

let channels: Promise<void> | undefined;

function ensureChannels(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // Storing the promise lets calls that overlap wait for one creation run instead of starting
  // their own.
  channels ??= Promise.all([
    Notifications.setNotificationChannelAsync(CHANNEL_DEFAULT, {
      name: 'Avisos de Kuvo',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      lightColor: DEFAULT_COLOR,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    }),
    Notifications.setNotificationChannelAsync(CHANNEL_NOTIFY, {
      name: 'Pedidos',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'notify.mp3',
      lightColor: DEFAULT_COLOR,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    }),
    Notifications.setNotificationChannelAsync(CHANNEL_SILENT, {
      name: 'Avisos sin sonido',
      importance: Notifications.AndroidImportance.HIGH,
      sound: null,
      lightColor: DEFAULT_COLOR,
    }),
  ]).then(
    () => undefined,
    (error: unknown) => {
      // Forgets the failed run so that the next show tries again; the rethrow still makes the
      // current one reject.
      channels = undefined;
      throw error;
    },
  );
  return channels;
}

let permissionAsked = false;

async function ensurePermission(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  // The flag is read after the await and set with no await in between, so of two overlapping calls
  // only one opens the question.
  if (current.granted || permissionAsked || !current.canAskAgain) return;
  permissionAsked = true;
  await Notifications.requestPermissionsAsync();
}

function channelOf(n: LocalNotification): string {
  // Silence wins: playSound false picks the silent channel even when sound is 'notify'.
  if (n.playSound === false) return CHANNEL_SILENT;
  return n.sound === 'notify' ? CHANNEL_NOTIFY : CHANNEL_DEFAULT;
}

type TapHandler = (tag: string, data: Record<string, unknown>, action?: string) => void;
const handlers = new Set<TapHandler>();
const delivered = new Set<string>();
let responseSubscription: { remove(): void } | undefined;

function deliver(response: Notifications.NotificationResponse): void {
  const request = response.notification.request;
  // The tap that launched the app can come from both the listener and the last-response query; the
  // key lets it through once. The action is part of the key, so a different action on the same
  // notification still counts.
  const key = `${request.identifier}|${response.actionIdentifier}`;
  if (delivered.has(key)) return;
  delivered.add(key);
  const data = (request.content.data ?? {}) as Record<string, unknown>;
  const tag = typeof data.tag === 'string' ? data.tag : '';
  const action =
    response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? undefined : response.actionIdentifier;
  for (const handler of [...handlers]) handler(tag, data, action);
}

function listen(): void {
  // One subscription serves all handlers and stays in place after they are removed.
  if (responseSubscription) return;
  responseSubscription = Notifications.addNotificationResponseReceivedListener(deliver);
  // The tap that launched the app came before anyone listened: hand it to the first handler.
  void Notifications.getLastNotificationResponseAsync()
    .then((last) => {
      if (last) deliver(last);
    })
    .catch(() => undefined);
}

export const notifications: LocalNotifications = {
  async show(n) {
    // A failed permission request is ignored, but a failed channel setup rejects show before
    // anything is scheduled.
    await Promise.all([ensureChannels(), ensurePermission().catch(() => undefined)]);
    const content: Notifications.NotificationContentInput = {
      // A notification without a title shows the app's name, as Android does.
      title: n.title === '' ? null : n.title,
      body: n.message,
      data: { ...(n.data ?? {}), tag: n.tag, ...(n.group ? { group: n.group } : {}) },
      color: n.color ?? DEFAULT_COLOR,
      priority: Notifications.AndroidNotificationPriority.MAX,
      sound: n.playSound === false ? false : n.sound === 'notify' ? 'notify.mp3' : 'default',
    };
    // The channel is chosen by the same two fields as the content's sound, so the two choices have
    // to change together. Off Android the null trigger presents the notification at once.
    await Notifications.scheduleNotificationAsync({
      content,
      trigger: Platform.OS === 'android' ? { channelId: channelOf(n) } : null,
    });
  },
  onTap(handler) {
    handlers.add(handler);
    listen();
    return () => {
      handlers.delete(handler);
    };
  },
  async removeAllDelivered() {
    await Notifications.dismissAllNotificationsAsync();
  },
  // Shares the asked flag with show, so whichever runs first uses up the one question.
  askPermission: () => ensurePermission().catch(() => undefined),
};
