/*
 * Checks the background push handler by delivering one message through the fake push port and then
 * inspecting the fakes it could have touched.
 */
import { describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../test/fakes/deps';
import { registerBackgroundPushHandler } from './backgroundPush';

describe('background push handler', () => {
  it('writes the message to the debug log and nothing else', async () => {
    const { fakes } = createFakeDeps();
    registerBackgroundPushHandler(fakes.push, fakes.log);
    const message = { messageId: 'm1', data: { tipo: 'pedido' } };
    await fakes.push.deliverInBackground(message);
    // Comparing the whole list makes a second log line fail the test too.
    expect(fakes.log.lines).toEqual([
      { level: 'debug', args: ['Message handled in the background!', message], text: expect.any(String) },
    ]);
    // No notification and no alert may come from a background message.
    expect(fakes.notifications.shown).toEqual([]);
    expect(fakes.alerts.alerts).toEqual([]);
  });
});
