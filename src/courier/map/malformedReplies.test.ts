/*
 * Feeds the courier map unusable replies at four points: the offer poll, the cancellation check at
 * acceptance, the accepted order's record and the chat notice poll. Each case runs once per broken
 * form and checks that nothing false reaches the screen and that the request is repeated.
 * `available` opens a searching courier, and `accepting` goes on from there through a good offer
 * to "Aceptar", so a script only has to break the later step.
 */
import { describe, expect, it } from 'vitest';

import { brokenReplies, scriptBroken } from '../../../test/support/malformed';
import { openCourierMap, ORDER, type CourierMapOptions } from '../../../test/support/courierMap';

const OFFER_POLL = '/operadores/obtenerpedido/';
const STATUS = '/pedido/estatus/';
const ACCEPTED = '/pedido/peticionaceptada/';
const CHAT_NOTICE = '/Chat/obtenerNotificacionConductor/';

/** An available courier whose next offer poll meets the scripted replies. */
async function available(options: CourierMapOptions = {}) {
  // `options` is spread last, so a caller's `stored` or `online` replaces the default entirely and
  // is not merged with it.
  return openCourierMap({ stored: { isOnline: 'true' }, online: true, ...options });
}

describe('the courier map over broken replies', () => {
  it.each(brokenReplies({ Pedido: '77', IsCancelable: true }))(
    'an offer poll answered with %s shows no offer and asks again 3 s later',
    async (_form, broken) => {
      const s = await available({ script: (b) => scriptBroken(b, OFFER_POLL, broken) });
      await s.advance(3000);
      const polls = s.backend.requestsTo(OFFER_POLL).length;
      expect(polls).toBeGreaterThan(0);
      expect(s.controller.state).toMatchObject({ PedidoRecibido: false, isPedido: false });
      expect(s.fakes.vibration.patterns).toEqual([]);
      await s.advance(3000);
      expect(s.backend.requestsTo(OFFER_POLL).length).toBeGreaterThan(polls);
    },
  );

  /** The offer of order 77 is showing; the acceptance meets the scripted replies. */
  async function accepting(script: CourierMapOptions['script']) {
    const s = await available({
      script: (b) => {
        // The good offer is queued before the caller's script runs, so the broken replies meet the
        // acceptance and not the poll that brings the offer.
        b.replyOnce(OFFER_POLL, { Pedido: '77', IsCancelable: false });
        script?.(b);
      },
    });
    await s.advance(3000);
    expect(s.controller.state.PedidoRecibido).toBe(true);
    s.controller.aceptarPeticionRevisarCancelado();
    await s.settle();
    return s;
  }

  it.each(brokenReplies({ Estatus: 1 }))(
    'a cancellation check at acceptance answered with %s is asked again, then the order is accepted and loaded',
    async (_form, broken) => {
      const s = await accepting((b) => scriptBroken(b, STATUS, broken));
      // The offer closes as soon as it is accepted, while `loadingOrder` stays on through the
      // retried checks. No alert may appear, because an unreadable check is not a cancellation.
      expect(s.controller.state).toMatchObject({ isPedido: false, PedidoRecibido: false, loadingOrder: true });
      expect(s.fakes.alerts.texts).toEqual([]);
      // Within the offer's 11 s (a reply after 15 s outlasts it once).
      await s.advance(16_000);
      expect(s.backend.requestsTo(ACCEPTED)).toHaveLength(1);
      expect(s.controller.state).toMatchObject({ isPedido: true, PedidoEstatus: 1, loadingOrder: false });
      expect(s.fakes.alerts.texts).toEqual([]);
    },
  );

  it.each(brokenReplies(ORDER))(
    'an accepted order answered with %s is not loaded, no status is sent, and it is asked for again',
    async (_form, broken) => {
      const s = await accepting((b) => scriptBroken(b, ACCEPTED, broken));
      expect(s.controller.state).toMatchObject({ isPedido: false, PedidoEstatus: 0, loadingOrder: true });
      // Status 1 is sent only from the branch that has a readable order, so none may go out while
      // the record is still missing.
      expect(s.backend.requestsTo('/pedido/actualizarestatus/')).toHaveLength(0);
      await s.advance(40_000);
      // One request goes out at acceptance and another after each retry pause, so more than two
      // shows that the retry repeats and doesn't stop after one.
      expect(s.backend.requestsTo(ACCEPTED).length).toBeGreaterThan(2);
      expect(s.controller.state).toMatchObject({ isPedido: false, loadingOrder: true });
    },
  );

  it.each(brokenReplies(true))('a chat notice poll answered with %s raises no notice', async (_form, broken) => {
    const s = await accepting((b) => scriptBroken(b, CHAT_NOTICE, broken));
    // The order itself loads normally here, so the screen has reached status 1 and only the chat
    // replies are broken.
    expect(s.controller.state.PedidoEstatus).toBe(1);
    await s.advance(15_000);
    expect(s.backend.requestsTo(CHAT_NOTICE).length).toBeGreaterThan(1);
    expect(s.fakes.notifications.shown.map((n) => n.message)).not.toContain('Mensaje recibido del cliente');
  });
});
