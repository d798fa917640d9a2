/*
 * Runs the native notifications and push ports against a mocked expo-notifications. The tests pull
 * out the callbacks that the ports registered with the mock and call them by hand, playing the
 * part of the system. Both ports are imported because they share the foreground handler registry:
 * registering a push handler in one changes what the other displays.
 */
import * as Notifications from 'expo-notifications';

import { push } from '../push/index.native';
import { notifications } from './index.native';

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * Waits for a setImmediate turn, which lets pending promise callbacks finish first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('native local notifications', () => {
  it('posts on the channel of its sound, with the tag in its data and the accent colour', async () => {
    await notifications.show({
      title: '',
      message: 'Mensaje recibido de tu Kuvo',
      tag: '{"tipo":"chat"}',
      group: 'group',
    });
    await notifications.show({ title: 'Kuvo', message: 'Nuevo pedido', tag: '', sound: 'notify' });

    // The mock records one argument list per call; the first argument is the scheduled request.
    const [first, second] = mocked.scheduleNotificationAsync.mock.calls.map((c) => c[0]);
    expect(first).toMatchObject({
      content: { title: null, body: 'Mensaje recibido de tu Kuvo', color: '#092b3c', sound: 'default' },
      trigger: { channelId: 'kuvo-default' },
    });
    // Exact equality here, unlike the partial match above, so extra keys in the data would fail
    // the test.
    expect(first.content.data).toEqual({ tag: '{"tipo":"chat"}', group: 'group' });
    expect(second).toMatchObject({ content: { sound: 'notify.mp3' }, trigger: { channelId: 'kuvo-notify' } });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'kuvo-notify',
      expect.objectContaining({ sound: 'notify.mp3' }),
    );
  });

  it('hands a tap to the handlers with the tag, once per response, with the action when one was chosen', async () => {
    const taps: [string, string | undefined][] = [];
    const off = notifications.onTap((tag, _data, action) => taps.push([tag, action]));
    // The port subscribes to responses once, on the first onTap, so the callback is found in the
    // mock's first call.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    const response = (actionIdentifier: string) =>
      ({
        actionIdentifier,
        notification: { request: { identifier: 'n1', content: { data: { tag: 'T' } } } },
      }) as unknown as Notifications.NotificationResponse;

    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER));
    // Same identifier and action as the line before, so it is dropped as a repeat; the chosen
    // action below makes a new key and gets through.
    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER));
    listener(response('Rechazar'));
    off();
    expect(taps).toEqual([
      ['T', undefined],
      ['T', 'Rechazar'],
    ]);
  });

  it('shows pushes in front only while no foreground handler takes them', async () => {
    // The display rule is installed when the module is imported, so it is already recorded here.
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    const pushed = { request: { trigger: { type: 'push' }, content: {} } } as unknown as Notifications.Notification;
    const local = {
      request: { trigger: { channelId: 'kuvo-default' }, content: {} },
    } as unknown as Notifications.Notification;

    await expect(handler.handleNotification(pushed)).resolves.toMatchObject({ shouldShowBanner: true });
    const messages: unknown[] = [];
    // Raises the registry's handler count from 0 to 1, which turns the same push from shown to
    // hidden.
    const off = push.onMessage((m) => messages.push(m));
    await expect(handler.handleNotification(pushed)).resolves.toMatchObject({ shouldShowBanner: false });
    await expect(handler.handleNotification(local)).resolves.toMatchObject({ shouldShowBanner: true });

    const received = mocked.addNotificationReceivedListener.mock.calls[0][0];
    // Local notifications reach this listener too; without a push trigger this one must not appear
    // among the messages.
    received(local);
    received({
      request: { identifier: 'p1', trigger: { type: 'push' }, content: { body: 'Hola', data: {} } },
    } as unknown as Notifications.Notification);
    off();
    await flush();
    // No title key is expected, because a missing title is left out of the message.
    expect(messages).toEqual([{ messageId: 'p1', data: {}, notification: { body: 'Hola' } }]);
  });
});
