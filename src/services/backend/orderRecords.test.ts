/*
 * Checks how order histories and chat messages are read from the backend and how a message is
 * stored. Each test gives a fake backend a canned reply for one path, calls the function under
 * test, then compares its result and, in some cases, the recorded request. Unreadable list
 * elements are dropped, while a reply that is not a list rejects.
 */
import { describe, expect, it } from 'vitest';

import { FakeBackend } from '../../../test/fakes/backend';
import { getChatMessages, getCourierHistory, getCustomerHistory, saveChatMessage } from './orderRecords';

describe('order histories', () => {
  it.each([
    ['customer', getCustomerHistory, '/pedido/obtenerporusuario/', '7'],
    ['courier', getCourierHistory, '/pedido/obtenerporconductor/', 31],
  ] as const)('%s: asks by `usuario` and reads each order, missing fields as absent', async (_role, get, path, id) => {
    const backend = new FakeBackend().reply(path, [
      {
        FechaRegistro: '2026-06-15T11:00:00',
        NombreConductor: 'Luis Soto',
        Total: 85,
        Origen: 'Calle 1',
        Destino: 'Calle 2',
        IdPedido: 4,
      },
      { Total: '92.5', Origen: 17, NombreConductor: null },
      'nonsense',
      null,
    ]);
    // In the second row only the total survives: the text "92.5" becomes 92.5, but 17 and null are
    // not strings. The last two elements are not objects, so they yield no order.
    expect(await get(backend, id as never)).toEqual([
      {
        FechaRegistro: '2026-06-15T11:00:00',
        NombreConductor: 'Luis Soto',
        Total: 85,
        Origen: 'Calle 1',
        Destino: 'Calle 2',
      },
      { FechaRegistro: undefined, NombreConductor: undefined, Total: 92.5, Origen: undefined, Destino: undefined },
    ]);
    expect(backend.requests).toEqual([{ method: 'GET', path, query: [['usuario', String(id)]] }]);
  });

  // The text '[]' is still a string, so it fails the array check like the other two.
  it.each([[{ isError: true }], ['[]'], [null]])('rejects a reply that is not a list: %j', async (reply) => {
    const backend = new FakeBackend().reply('/pedido/obtenerporusuario/', reply);
    await expect(getCustomerHistory(backend, '7')).rejects.toThrow();
  });
});

describe('chat requests', () => {
  it('reads the conversation newest first, the role as a number or a truth value, and drops untexted messages', async () => {
    const backend = new FakeBackend().reply('/chat/obtener/', [
      { Mensaje: 'tres', Tipo: 1, Fecha: '2026-06-15T11:00:02' },
      { Mensaje: 'dos', Tipo: false },
      { Mensaje: 'uno', Tipo: '0' },
      { Mensaje: '', Tipo: 'x' },
      { Tipo: 1 },
      7,
    ]);
    // A boolean role stays boolean and '0' becomes the number 0. Empty text keeps its message;
    // only a missing or non-string `Mensaje` drops it.
    expect(await getChatMessages(backend, '12')).toEqual([
      { Mensaje: 'tres', Tipo: 1 },
      { Mensaje: 'dos', Tipo: false },
      { Mensaje: 'uno', Tipo: 0 },
      { Mensaje: '', Tipo: undefined },
    ]);
    expect(backend.last('/chat/obtener/')?.query).toEqual([['pedido', '12']]);
    await expect(getChatMessages(new FakeBackend().reply('/chat/obtener/', { Mensaje: 'x' }), 1)).rejects.toThrow();
  });

  it('stores a message with its fields in order and counts only a true reply as stored', async () => {
    const backend = new FakeBackend().replyOnce('/chat/guardar/', true, 'true', { ok: true }, false);
    const message = { IdPedido: 12, IdUsuario: '4', Mensaje: '  hola  ', Tipo: 1 };
    const results = [];
    // Saves run one after another, so result i belongs to reply i.
    for (let i = 0; i < 4; i += 1) results.push(await saveChatMessage(backend, message));
    expect(results).toEqual([true, false, false, false]);
    const body = backend.last('/chat/guardar/')?.body as Record<string, unknown>;
    // Comparing entries checks field order too, which `toEqual` on the object would ignore.
    expect(Object.entries(body)).toEqual([
      ['IdPedido', 12],
      ['IdUsuario', '4'],
      ['Mensaje', '  hola  '],
      ['Tipo', 1],
    ]);
  });
});
