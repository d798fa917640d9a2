import type { PushMessage } from './types';

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Push data travels as text; other values are written as JSON so nothing is lost. */
function stringData(value: unknown): Record<string, string> | undefined {
  const source = record(value);
  if (!source) return undefined;
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(source)) {
    if (item === undefined || item === null) continue;
    out[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return out;
}

function withNotification(message: PushMessage, title: unknown, body: unknown): PushMessage {
  const t = text(title);
  const b = text(body);
  if (t !== undefined || b !== undefined) {
    message.notification = {};
    if (t !== undefined) message.notification.title = t;
    if (b !== undefined) message.notification.body = b;
  }
  return message;
}

/**
 * Reads a push message from what the push library hands over: a received notification
 * (`request.content`, with the Firebase message in `request.trigger.remoteMessage`) or a background
 * task payload (`notification`, `data` with `dataString`). Anything missing or ill-typed is absent.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const root = record(raw) ?? {};
  const request = record(root.request);
  if (request) {
    const content = record(request.content) ?? {};
    const remote = record(record(request.trigger)?.remoteMessage);
    const message: PushMessage = {};
    const id = text(remote?.messageId) ?? text(request.identifier);
    if (id !== undefined) message.messageId = id;
    const data = stringData(remote?.data) ?? stringData(content.data);
    if (data) message.data = data;
    const remoteNotification = record(remote?.notification);
    return withNotification(
      message,
      text(content.title) ?? text(remoteNotification?.title),
      text(content.body) ?? text(remoteNotification?.body),
    );
  }
  const message: PushMessage = {};
  const id = text(root.messageId);
  if (id !== undefined) message.messageId = id;
  const payload = record(root.data);
  let data = stringData(payload);
  const dataString = text(payload?.dataString);
  if (dataString !== undefined) {
    try {
      data = { ...stringData(JSON.parse(dataString)), ...data };
      delete data.dataString;
    } catch {
      // Not JSON: kept as it came.
    }
  }
  if (data) message.data = data;
  const notification = record(root.notification);
  return withNotification(message, notification?.title, notification?.body);
}

/** Whether a received notification came from the push service (and not from the app itself). */
export function isPushTrigger(trigger: unknown): boolean {
  return record(trigger)?.type === 'push';
}
