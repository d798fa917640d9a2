/*
 * Runs `webDeviceId` against an in-memory storage to check that an id is created once, reused, and
 * still produced when storage is unusable.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, webDeviceId } from './webDeviceId';

function storage(initial: Record<string, string> = {}, failing = false) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => {
      if (failing) throw new Error('denied');
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (failing) throw new Error('denied');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
}

/**
 * Has to look like a UUID: a stored value of another shape would be replaced on the second call.
 */
const FIXED = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('webDeviceId', () => {
  it('makes an id once and keeps it under its own name', () => {
    const s = storage();
    let made = 0;
    const uuid = () => {
      made += 1;
      return FIXED;
    };
    expect(webDeviceId(s, uuid)).toBe(FIXED);
    // This generator would give "not used", so getting FIXED back shows that the id was read from
    // storage.
    expect(webDeviceId(s, () => 'not used')).toBe(FIXED);
    expect(s.data.get(DEVICE_ID_KEY)).toBe(FIXED);
    expect(made).toBe(1);
  });

  it.each([
    ['a stored value that is not an id', storage({ [DEVICE_ID_KEY]: '<script>' })],
    ['a storage that refuses', storage({}, true)],
  ])('still gives a fresh id with %s', (_label, s) => {
    expect(webDeviceId(s, () => FIXED)).toBe(FIXED);
  });
});
