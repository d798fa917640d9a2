/*
 * Checks the field readers that the backend calls rely on: each takes a reply of unknown shape and
 * a key, and gives the typed value or undefined. One sample reply serves the whole table, so a row
 * shows how a single reader treats a single kind of value. The remaining tests cover replies that
 * are not objects, inherited properties and numbers that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, readArray, readBoolean, readNumber, readNumeric, readRecord, readString, readText } from './read';

/**
 * ' 25.79 ' separates the two number readers: readNumeric trims and converts it, while readNumber
 * refuses any text. '12abc' must not be read as 12, as parseFloat would do.
 */
const reply = {
  text: 'Hola',
  empty: '',
  int: 7,
  zero: 0,
  float: -108.985882,
  numericText: ' 25.79 ',
  badText: '12abc',
  yes: true,
  no: false,
  nothing: null,
  list: [1, 2],
  record: { ID: 3 },
};

describe('reply readers', () => {
  it.each([
    ['readString', readString, 'text', 'Hola'],
    ['readString', readString, 'empty', ''],
    ['readString', readString, 'int', undefined],
    ['readString', readString, 'nothing', undefined],
    ['readNumber', readNumber, 'int', 7],
    ['readNumber', readNumber, 'zero', 0],
    ['readNumber', readNumber, 'float', -108.985882],
    ['readNumber', readNumber, 'numericText', undefined],
    ['readNumeric', readNumeric, 'int', 7],
    ['readNumeric', readNumeric, 'numericText', 25.79],
    ['readNumeric', readNumeric, 'badText', undefined],
    ['readNumeric', readNumeric, 'empty', undefined],
    ['readNumeric', readNumeric, 'yes', undefined],
    ['readNumeric', readNumeric, 'nothing', undefined],
    ['readBoolean', readBoolean, 'yes', true],
    ['readBoolean', readBoolean, 'no', false],
    ['readBoolean', readBoolean, 'text', undefined],
    ['readArray', readArray, 'list', [1, 2]],
    ['readArray', readArray, 'record', undefined],
    ['readRecord', readRecord, 'record', { ID: 3 }],
    ['readRecord', readRecord, 'list', undefined],
    ['readRecord', readRecord, 'nothing', undefined],
    ['readString', readString, 'missing', undefined],
    ['readText', readText, 'text', 'Hola'],
    ['readText', readText, 'int', '7'],
    ['readText', readText, 'float', '-108.985882'],
    ['readText', readText, 'yes', undefined],
    ['readText', readText, 'nothing', undefined],
  ] as const)('%s(%s) reads %j', (_name, reader, key, expected) => {
    // The cast gives the readers, whose return types differ, one common signature to call.
    expect((reader as (obj: unknown, key: string) => unknown)(reply, key)).toEqual(expected);
  });

  it('treat any reply that is not an object as having no fields', () => {
    // Without the object check, ['a'] would yield 'a' for key '0', and [1] would yield 1 for
    // 'length'.
    for (const value of [null, undefined, 'texto', 5, true, [1], ['a']]) {
      expect(readString(value, '0')).toBeUndefined();
      expect(readNumber(value, 'length')).toBeUndefined();
      expect(readArray(value, 'x')).toBeUndefined();
      expect(asRecord(value)).toBeUndefined();
    }
  });

  it('do not read inherited properties', () => {
    // A plain lookup of this key would return Object.prototype, which passes for a record; only
    // own properties count.
    expect(readRecord({}, '__proto__')).toBeUndefined();
    expect(readString({}, 'toString')).toBeUndefined();
    expect(readNumeric({ x: 'Infinity' }, 'x')).toBeUndefined();
    // This text has a valid number format but overflows to Infinity, so the format check alone is
    // not enough; 'Infinity' above already fails on format.
    expect(readNumeric({ x: '1e400' }, 'x')).toBeUndefined();
    expect(readNumber({ x: Number.NaN }, 'x')).toBeUndefined();
  });
});
