/*
 * Drives a real ChatController against fake backend, timers, vibration and navigation, and checks
 * the parameter and ownership rules it rests on. Time moves only when a test advances the fake
 * timers, so each poll is triggered on purpose. Backend replies are either prepared beforehand or
 * held and released later, which lets a test look at the state while a request is still out. Most
 * checks read the drawn rows, newest first, or the requests the backend recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeDeps } from '../../../test/fakes/deps';
import { flushPromises } from '../../../test/fakes/timers';
import type { NavigationParams } from '../../core/navigation';
import { CHAT_POLL_MS, ChatController } from './ChatController';
import { isOwnMessage, readChatParams } from './chatRules';

const GET = '/chat/obtener/';
const SAVE = '/chat/guardar/';

/**
 * Newest first, as the controller keeps its list. The marks mix numbers and a boolean because both
 * forms must be read: for the reader with Tipo 1, the 1 and the true are own messages and the 0 is
 * the other party's.
 */
const CONVERSATION = [
  { Mensaje: 'Ya voy llegando', Tipo: 0 },
  { Mensaje: '¿Dónde está?', Tipo: 1 },
  { Mensaje: 'Hola', Tipo: true },
];

let deps: ReturnType<typeof createFakeDeps>;
// New fakes for each test, so that prepared replies, recorded requests and pending timers do not
// leak into the next one.
beforeEach(() => {
  deps = createFakeDeps();
});

/**
 * The default parameters are evaluated at each call, so they see the deps made by beforeEach. They
 * open the chat as the customer (Tipo 1); tests of the courier's side pass Tipo 0.
 */
function open(params: NavigationParams = { api: deps.settings.api, idPedido: '12', idUsuario: 4, Tipo: 1 }) {
  const controller = new ChatController(deps, params);
  controller.open();
  return controller;
}

/**
 * Moves the clock by exactly one period, so each call brings one poll for every open controller.
 */
const tick = () => deps.fakes.timers.advanceAsync(CHAT_POLL_MS);
const drawn = (c: ChatController) => c.state.chatBubbles.map((b) => [b.Mensaje, b.own ? 'own' : 'other']);

describe('chat parameters', () => {
  it.each([
    [
      'as the customer passes them',
      { api: 'https://b', idPedido: '12', idUsuario: '4', Tipo: 1 },
      ['https://b', '12', '4', 1],
    ],
    [
      'as the courier passes them',
      { api: 'https://b', idPedido: 12, idUsuario: 31, Tipo: 0 },
      ['https://b', 12, 31, 0],
    ],
    ['an ended order (empty id)', { idPedido: '', idUsuario: 31, Tipo: 0 }, ['', '', 31, 0]],
    ['none at all', undefined, ['', '', '', 0]],
    ['ill-typed ones', { api: 5, idPedido: { x: 1 }, idUsuario: NaN, Tipo: 'cliente' }, ['', '', '', 0]],
    ['the role as true', { idPedido: '12', idUsuario: 4, Tipo: true }, ['', '12', 4, 1]],
  ])('reads %s', (_label, params, [api, idPedido, idUsuario, Tipo]) => {
    // Values of the wrong type fall back one by one: NaN and an object become '' as ids, the
    // number 5 becomes '' as api, and the text 'cliente' becomes role 0. Numeric ids stay numbers
    // and textual ones stay text.
    expect(readChatParams(params as NavigationParams | undefined)).toEqual({ api, idPedido, idUsuario, Tipo });
  });
});

describe('own or other', () => {
  it.each([
    [1, 1, true],
    [1, true, true],
    [1, 2, true],
    [1, 0, false],
    [1, false, false],
    [1, undefined, false],
    [0, 0, true],
    [0, false, true],
    [0, 1, false],
    [0, true, false],
    [0, undefined, false],
  ] as const)('reader %j, message %j: own %j', (reader, message, own) => {
    // A missing mark gives false for both readers, so such a message is drawn as the other party's
    // on either side.
    expect(isOwnMessage(reader, message)).toBe(own);
  });

  it('draws the same conversation from each side', async () => {
    deps.fakes.backend.reply(GET, CONVERSATION);
    const customer = open();
    const courier = open({ idPedido: 12, idUsuario: 31, Tipo: 0 });
    // Both controllers run on the same fake clock, so a single tick fetches the conversation for
    // each of them.
    await tick();
    expect(drawn(customer)).toEqual([
      ['Ya voy llegando', 'other'],
      ['¿Dónde está?', 'own'],
      ['Hola', 'own'],
    ]);
    expect(drawn(courier)).toEqual([
      ['Ya voy llegando', 'own'],
      ['¿Dónde está?', 'other'],
      ['Hola', 'other'],
    ]);
  });
});

describe('message poll', () => {
  it('asks first one period after opening, then every period, under the overlay until the first reply', async () => {
    deps.fakes.backend.reply(GET, CONVERSATION);
    const controller = open();
    // At 1999 ms nothing has been asked, because the interval has no immediate first call; the
    // next millisecond completes the period and sends the first request.
    await deps.fakes.timers.advanceAsync(CHAT_POLL_MS - 1);
    expect(deps.fakes.backend.requests).toEqual([]);
    expect(controller.state.loading).toBe(true);
    await deps.fakes.timers.advanceAsync(1);
    expect(deps.fakes.backend.requests).toEqual([{ method: 'GET', path: GET, query: [['pedido', '12']] }]);
    expect(controller.state.loading).toBe(false);
    // Three more periods after the first request make four in all.
    await deps.fakes.timers.advanceAsync(3 * CHAT_POLL_MS);
    expect(deps.fakes.backend.requestsTo(GET)).toHaveLength(4);
  });

  it("opens an ended order's chat (empty order id) without breaking: it asks, and the empty reply lowers the overlay", async () => {
    deps.fakes.backend.reply(GET, []);
    const controller = open({ api: deps.settings.api, idPedido: '', idUsuario: 31, Tipo: 0 });
    await tick();
    // The empty id is still sent as the query value; the controller does not skip the request.
    expect(deps.fakes.backend.last(GET)?.query).toEqual([['pedido', '']]);
    expect(controller.state).toMatchObject({ loading: false, chatBubbles: [] });
  });

  it('replaces the list by each non-empty reply and keeps it on an empty one', async () => {
    // One reply for each of the four ticks below: empty, the two older messages, empty, then all
    // three.
    deps.fakes.backend.replyOnce(GET, [], CONVERSATION.slice(1), [], CONVERSATION);
    const controller = open();
    await tick();
    // An empty reply counts as a first answer, so it ends the waiting although there is nothing to
    // draw.
    expect(controller.state).toMatchObject({ loading: false, chatBubbles: [] });
    await tick();
    expect(drawn(controller)).toEqual([
      ['¿Dónde está?', 'own'],
      ['Hola', 'own'],
    ]);
    await tick();
    expect(drawn(controller)).toHaveLength(2);
    // Keys count from the oldest message: in the two-message list the rows had keys 1 and 0, and
    // with three messages those rows keep them while the new top row gets 2.
    await tick();
    expect(drawn(controller)[0]).toEqual(['Ya voy llegando', 'other']);
    // Rows keep their keys as newer messages arrive on top.
    expect(controller.state.chatBubbles.map((b) => b.key)).toEqual(['2', '1', '0']);
  });

  it.each([
    ['a failed request', () => deps.fakes.backend.failOnce(GET, 'Network request failed')],
    ['a reply that is not a list', () => deps.fakes.backend.replyOnce(GET, { isError: true })],
  ])('lowers the overlay on %s, keeps the list, and recovers at the next tick', async (_label, arrange) => {
    // The one-time answer is used up by the first poll; the standing conversation prepared after
    // it serves the second.
    arrange();
    deps.fakes.backend.reply(GET, CONVERSATION);
    const controller = open();
    await tick();
    // A backend that keeps failing must not leave the screen under the overlay.
    expect(controller.state).toMatchObject({ loading: false, chatBubbles: [] });
    await tick();
    expect(controller.state.loading).toBe(false);
    expect(drawn(controller)).toHaveLength(3);
  });

  it.each([
    ['a failed request', () => deps.fakes.backend.failOnce(GET, 'El servidor no respondió en 15 s')],
    ['null', () => deps.fakes.backend.replyOnce(GET, null)],
    ['an empty record', () => deps.fakes.backend.replyOnce(GET, {})],
    ['a list of unreadable messages', () => deps.fakes.backend.replyOnce(GET, [{}, { Mensaje: 5 }, null])],
  ])('keeps the drawn conversation, neither dropped nor doubled, on %s', async (_label, arrange) => {
    // Given once only, so that the second poll meets the answer under test and the third meets the
    // standing conversation.
    deps.fakes.backend.replyOnce(GET, CONVERSATION);
    const controller = open();
    await tick();
    expect(drawn(controller)).toHaveLength(3);
    arrange();
    deps.fakes.backend.reply(GET, CONVERSATION);
    await tick();
    // A failure leaves through the catch and an empty result through the empty-list branch of
    // getMessages; neither touches chatBubbles, so the three rows remain.
    expect(drawn(controller)).toHaveLength(3);
    expect(controller.state.loading).toBe(false);
    await tick();
    // A non-empty reply replaces the fetched rows instead of adding to them, so the count is 3 and
    // not 6.
    expect(drawn(controller)).toHaveLength(3);
  });

  it('stops asking when the screen is left, and ignores a reply that was on its way', async () => {
    // The request stays unanswered until release, so the screen can be closed while it is out.
    deps.fakes.backend.hold(GET);
    const controller = open();
    await tick();
    controller.close();
    // Closing must clear the poll interval; a timer left behind would go on asking for a chat
    // nobody sees.
    expect(deps.fakes.timers.pending()).toBe(0);
    deps.fakes.backend.release(GET, CONVERSATION);
    await deps.fakes.timers.advanceAsync(10 * CHAT_POLL_MS);
    expect(deps.fakes.backend.requestsTo(GET)).toHaveLength(1);
    // The late reply stops at the isOpen check in getMessages, so the state stays as it was at
    // closing, overlay included.
    expect(controller.state).toMatchObject({ loading: true, chatBubbles: [] });
  });
});

describe('sending', () => {
  it('with an empty field only vibrates', async () => {
    deps.fakes.backend.reply(GET, []);
    const controller = open();
    controller.sendMessage();
    await tick();
    // The vibration comes before the check for empty text, so the tap is felt even though nothing
    // is added or stored.
    expect(deps.fakes.vibration.patterns).toEqual([100]);
    expect(deps.fakes.backend.requestsTo(SAVE)).toEqual([]);
    expect(controller.state.chatBubbles).toEqual([]);
  });

  it('shows the message at once as the own newest one, clears the field, stores it untrimmed and fetches again', async () => {
    // Holding the store request shows the state between the tap and the server's answer.
    deps.fakes.backend.reply(GET, []).hold(SAVE);
    const controller = open({ idPedido: 12, idUsuario: 31, Tipo: 0 });
    await tick();
    controller.setMensaje('  Ya llegué ');
    controller.sendMessage();
    // Read without awaiting anything: the field, the new row and the request all have to change
    // within the sendMessage call itself.
    expect(controller.state.Mensaje).toBe('');
    expect(drawn(controller)).toEqual([['  Ya llegué ', 'own']]);
    expect(deps.fakes.backend.last(SAVE)?.body).toEqual({
      IdPedido: 12,
      IdUsuario: 31,
      Mensaje: '  Ya llegué ',
      Tipo: 0,
    });
    // Polls have already asked by now, so the count is taken as a baseline. The clock does not
    // move afterwards, so the one extra request can only come from the successful store.
    const fetched = deps.fakes.backend.requestsTo(GET).length;
    deps.fakes.backend.release(SAVE, true);
    await flushPromises();
    // A second flush, because the stored message starts another fetch whose reply has to settle
    // too.
    await flushPromises();
    expect(deps.fakes.backend.requestsTo(GET)).toHaveLength(fetched + 1);
    // The server still answers with an empty list: the sent message stays in view.
    expect(drawn(controller)).toEqual([['  Ya llegué ', 'own']]);
  });

  it('takes a refused message back off the list and gives its text back to an empty field', async () => {
    deps.fakes.backend.reply(GET, CONVERSATION).hold(SAVE);
    const controller = open();
    await tick();
    controller.setMensaje('primero');
    controller.sendMessage();
    // The second message goes out while the first is still being stored, so two requests are held
    // at once.
    controller.setMensaje('segundo');
    controller.sendMessage();
    expect(drawn(controller).slice(0, 2)).toEqual([
      ['segundo', 'own'],
      ['primero', 'own'],
    ]);
    // Release answers the oldest held request, so the refusal falls on 'primero' and 'segundo'
    // stays at the top.
    deps.fakes.backend.release(SAVE, false);
    await flushPromises();
    expect(drawn(controller).slice(0, 2)).toEqual([
      ['segundo', 'own'],
      ['Ya voy llegando', 'other'],
    ]);
    // Sending 'segundo' had emptied the field, so the refused text can return there without
    // overwriting anything.
    expect(controller.state.Mensaje).toBe('primero');
    controller.setMensaje('tercero');
    deps.fakes.backend.release(SAVE, false);
    await flushPromises();
    expect(drawn(controller)).toHaveLength(3);
    // The field already holds 'tercero', so the refused 'segundo' is dropped from the list and its
    // text is not put back.
    expect(controller.state.Mensaje).toBe('tercero');
    expect(deps.fakes.backend.requestsTo(SAVE)).toHaveLength(2);
  });

  it('a message whose store fails after a poll came meanwhile is still there, marked not sent', async () => {
    deps.fakes.backend.reply(GET, CONVERSATION).hold(SAVE);
    const controller = open();
    await tick();
    controller.setMensaje('hola');
    controller.sendMessage();
    // This reply does not contain 'hola'. The row survives because its key is still in the
    // controller's set of messages being stored.
    await tick();
    expect(drawn(controller)[0]).toEqual(['hola', 'own']);
    deps.fakes.backend.releaseFailure(SAVE, 'Network request failed');
    await flushPromises();
    expect(controller.state.chatBubbles[0]).toMatchObject({ Mensaje: 'hola', unsent: true });
    // Three fetched messages plus the local one.
    expect(controller.state.chatBubbles).toHaveLength(4);
  });

  it.each([
    ['no network', 'Network request failed'],
    ['an HTML error page', 'La respuesta del servidor no es JSON: <!DOCTYPE html>'],
  ])(
    'a message whose store request meets %s is marked not sent, stays through polls, and a tap sends it again',
    async (_name, failure) => {
      // The first store request fails and the standing reply true answers the retry.
      deps.fakes.backend.reply(GET, []).failOnce(SAVE, failure).reply(SAVE, true);
      const controller = open();
      controller.setMensaje('hola');
      controller.sendMessage();
      await flushPromises();
      expect(controller.state.chatBubbles.map((b) => [b.Mensaje, b.unsent])).toEqual([['hola', true]]);
      expect(controller.state.Mensaje).toBe('');
      deps.fakes.backend.reply(GET, CONVERSATION);
      // The failed message is no longer being stored; now its unsent mark alone keeps it above the
      // three fetched rows.
      await tick();
      expect(controller.state.chatBubbles.map((b) => [b.Mensaje, b.unsent ?? false])).toEqual([
        ['hola', true],
        ['Ya voy llegando', false],
        ['¿Dónde está?', false],
        ['Hola', false],
      ]);
      const key = controller.state.chatBubbles[0].key;
      controller.retryMessage(key);
      // The mark is cleared at once, before the request is answered, which also makes a quick
      // second tap find no unsent row.
      expect(controller.state.chatBubbles[0].unsent).toBe(false);
      // From now on the server's list contains the message. After the retry the local row is
      // neither unsent nor being stored, so the fetched copy takes its place and four rows are
      // drawn, not five.
      deps.fakes.backend.reply(GET, [{ Mensaje: 'hola', Tipo: 1 }, ...CONVERSATION]);
      await flushPromises();
      await flushPromises();
      expect(deps.fakes.backend.requestsTo(SAVE).map((r) => (r.body as { Mensaje: string }).Mensaje)).toEqual([
        'hola',
        'hola',
      ]);
      expect(controller.state.chatBubbles.map((b) => [b.Mensaje, b.unsent ?? false])).toEqual([
        ['hola', false],
        ['Ya voy llegando', false],
        ['¿Dónde está?', false],
        ['Hola', false],
      ]);
      // A second tap on a message already sent does nothing.
      controller.retryMessage(key);
      // The key belonged to the local row. The fetched copy has a key counted by position, 3 in a
      // list of four, so retryMessage finds nothing to send.
      expect(deps.fakes.backend.requestsTo(SAVE)).toHaveLength(2);
    },
  );
});

it('the back arrow goes back in the stack', () => {
  open().goBack();
  expect(deps.fakes.navigation.calls).toEqual([{ kind: 'goBack' }]);
});
