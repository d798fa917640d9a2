/*
 * Checks the pure text helpers behind a history block with tables of input and shown text, then
 * the mapping of a whole order whose fields are mostly absent.
 */
import { describe, expect, it } from 'vitest';

import { envioBlock, fechaText, totalText } from './historyBlocks';

describe('history block texts', () => {
  // The third row holds two "T"s to pin that only the first is replaced; text without one passes
  // unchanged.
  it.each([
    ['2026-06-15T11:00:00', '2026-06-15 11:00:00'],
    ['2026-06-15 11:00:00', '2026-06-15 11:00:00'],
    ['2026-06-15T11:00:00T', '2026-06-15 11:00:00T'],
    ['ayer', 'ayer'],
    ['', ''],
    [undefined, ''],
  ])('date %j shows as %j', (fecha, shown) => {
    expect(fechaText(fecha)).toBe(shown);
  });

  // Zero is a real amount and keeps its currency; only undefined gives empty text.
  it.each([
    [85, '85 MXN'],
    [92.5, '92.5 MXN'],
    [92.125, '92.125 MXN'],
    [0, '0 MXN'],
    [undefined, ''],
  ])('amount %j shows as %j', (total, shown) => {
    expect(totalText(total)).toBe(shown);
  });

  it('draws absent texts as empty', () => {
    expect(
      envioBlock({
        FechaRegistro: undefined,
        NombreConductor: undefined,
        Total: undefined,
        Origen: 'Calle 1',
        Destino: undefined,
      }),
    ).toEqual({ fecha: '', conductor: '', total: '', origen: 'Calle 1', destino: '' });
  });
});
