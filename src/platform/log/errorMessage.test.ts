/*
 * Runs a table of thrown values through errorMessage and pins the order in which it picks its
 * text: a non-empty message or string first, then the fallback, and the value as text only when no
 * fallback is given.
 */
import { describe, expect, it } from 'vitest';

import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('se cayó'), undefined, 'se cayó'],
    ['a thrown text', 'sin red', undefined, 'sin red'],
    ['an Error without message, no fallback', new Error(''), undefined, ''],
    ['an Error without message, with fallback', new Error(''), 'No se pudo', 'No se pudo'],
    ['an empty text, with fallback', '', 'No se pudo', 'No se pudo'],
    ['a number, no fallback', 42, undefined, '42'],
    ['undefined, with fallback', undefined, 'No se pudo', 'No se pudo'],
    ['an object, with fallback', { code: 1 }, 'No se pudo', 'No se pudo'],
  ])('%s', (_case, error, fallback, expected) => {
    expect(errorMessage(error, fallback)).toBe(expected);
  });
});
