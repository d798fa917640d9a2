/*
 * Sends the app behind and back in front, and counts which backend paths the courier map asks at
 * that moment. Setup helpers bring the screen to a stage: searching, carrying order 77, or holding
 * a failed status step. `requestsOnReturn` then flips the app activity and returns the requests
 * added per watched path. The table compares those differences with the exact set expected.
 * Separate cases cover the poll's timing, resending a status and unsubscribing on close.
 */
import { describe, expect, it } from 'vitest';

import { openCourierMap, type CourierMapSetup } from '../../../test/support/courierMap';

const OFFER_POLL = '/operadores/obtenerpedido/';
const CANCEL_CHECK = '/pedido/estatus/';
const POSITION = '/pedido/actualizarrepartidor/';
const STATUS = '/pedido/actualizarestatus/';
const WATCHED = [OFFER_POLL, CANCEL_CHECK, POSITION, STATUS];

async function available(): Promise<CourierMapSetup> {
  return openCourierMap({ stored: { isOnline: 'true' }, online: true });
}

/** Order 77 accepted from an offer, `after` ms ago. */
async function carrying(after: number): Promise<CourierMapSetup> {
  const s = await openCourierMap({
    stored: { isOnline: 'true' },
    online: true,
    script: (b) => b.replyOnce(OFFER_POLL, { Pedido: '77', IsCancelable: false }),
  });
  // The first offer poll falls due after 3 s, so the scripted offer is showing when the next line
  // accepts it.
  await s.advance(3000);
  s.controller.aceptarPeticionRevisarCancelado();
  await s.settle();
  expect(s.controller.state.PedidoEstatus).toBe(1);
  await s.advance(after);
  return s;
}

/** Status 2 sent while the backend fails it: the step waits out its retry pause. */
async function statusWaitingForRetry(): Promise<CourierMapSetup> {
  // 31 s is past the 30 s in which cancellations are looked for, so that check adds no requests of
  // its own.
  const s = await carrying(31_000);
  // The failure is queued only now because accepting already sent status 1 to the same path and
  // would have used it up.
  s.backend.failOnce(STATUS, 'sin red');
  s.controller.pedidoEstados();
  await s.settle();
  return s;
}

/** Requests to each watched path while the app goes behind and comes back, between two ticks. */
async function requestsOnReturn(s: CourierMapSetup): Promise<Record<string, number>> {
  // Just after a tick of each timer, so that none falls due while the app is away.
  const counts = () => Object.fromEntries(WATCHED.map((p) => [p, s.backend.requestsTo(p).length]));
  s.fakes.appActivity.set(false);
  await s.settle();
  // Counted after the app has gone behind, so a request caused by leaving would not show up in the
  // difference.
  const before = counts();
  s.fakes.appActivity.set(true);
  await s.settle();
  const after = counts();
  return Object.fromEntries(WATCHED.map((p) => [p, after[p] - before[p]]));
}

describe('back in front, the courier map asks at once', () => {
  it.each([
    ['available and searching: the offer poll', available, { [OFFER_POLL]: 1 }],
    [
      'in the first 30 s of an order: the cancellation check and the position',
      () => carrying(1000),
      {
        [CANCEL_CHECK]: 1,
        [POSITION]: 1,
      },
    ],
    ['later in the order: the position only', () => carrying(31_000), { [POSITION]: 1 }],
    ['with a status step waiting to be sent again: the step', statusWaitingForRetry, { [POSITION]: 1, [STATUS]: 1 }],
    ['unavailable with no order: nothing', () => openCourierMap(), {}],
  ] as const)('%s', async (_case, setup, asked) => {
    const s = await setup();
    const seen = await requestsOnReturn(s);
    // Paths a row doesn't name are filled in with 0, so an extra request to any watched path fails
    // the case.
    expect(seen).toEqual({ ...Object.fromEntries(WATCHED.map((p) => [p, 0])), ...asked });
  });

  it('going behind asks nothing, and the offer poll goes on from the new reply', async () => {
    const s = await available();
    await s.advance(1000);
    const polls = s.backend.requestsTo(OFFER_POLL).length;
    s.fakes.appActivity.set(false);
    await s.settle();
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls);
    s.fakes.appActivity.set(true);
    await s.settle();
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls + 1);
    // The pending poll was replaced: one poll 3 s after the reply, not two.
    await s.advance(3000);
    expect(s.backend.requestsTo(OFFER_POLL)).toHaveLength(polls + 2);
  });

  it('a status step sent again at once is sent once, and in order', async () => {
    const s = await statusWaitingForRetry();
    s.fakes.appActivity.set(false);
    s.fakes.appActivity.set(true);
    await s.advance(10_000);
    // The '1' comes from accepting, the first '2' is the failed try and the second its resend. A
    // retry timer left running after the resend would add a third '2' within the 10 s.
    expect(s.statuses(STATUS)).toEqual(['1', '2', '2']);
  });

  it('stops listening when the screen closes', async () => {
    const s = await available();
    s.controller.close();
    expect(s.fakes.appActivity.subscriberCount).toBe(0);
  });
});
