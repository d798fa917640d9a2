/*
 * Feeds toPushMessage the raw shapes it has to cope with, from a received notification to plain
 * nonsense, and compares the normalized message. Bad input must give an empty message, not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage } from './message';

describe('toPushMessage', () => {
  it.each([
    [
      'a notification received in front, with its Firebase message',
      {
        request: {
          identifier: 'local-id',
          content: { title: 'Kuvo', body: 'Nuevo pedido', data: { pedido: 12 } },
          trigger: { type: 'push', remoteMessage: { messageId: 'fcm-1', data: { pedido: '12' } } },
        },
      },
      { messageId: 'fcm-1', data: { pedido: '12' }, notification: { title: 'Kuvo', body: 'Nuevo pedido' } },
    ],
    [
      'a background payload with data as a JSON text',
      { notification: { body: 'Hola' }, data: { dataString: '{"tipo":"chat","id":3}' } },
      { data: { tipo: 'chat', id: '3' }, notification: { body: 'Hola' } },
    ],
    ['a data-only message', { data: { a: 'b', n: null } }, { data: { a: 'b' } }],
    ['nonsense', 'texto', {}],
    ['ill-typed fields', { request: { content: { title: 5, body: ['x'] }, trigger: null } }, {}],
  ])('reads %s', (_label, raw, expected) => {
    // In the first case 'fcm-1' wins over 'local-id'; in the second the number 3 becomes '3'.
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
