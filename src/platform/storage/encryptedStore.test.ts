/*
 * Runs the encrypted store on Node's real AES-GCM, with an in-memory map in place of localStorage.
 * Each setup makes its own storage and key. The tests reach into the map to see, move or alter
 * what was written, then read it back through the store.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createEncryptedStore, type TextStorage } from './encryptedStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function memoryStorage(): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

async function setup() {
  const storage = memoryStorage();
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const store = createEncryptedStore({
    storage,
    subtle,
    // One key per setup, held by closure: a store can read its own earlier writes, while a second
    // setup can't.
    getKey: async () => key,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  });
  return { storage, store };
}

describe('createEncryptedStore', () => {
  it('round-trips values without ever storing them in plain text, with a fresh IV each write', async () => {
    const { storage, store } = await setup();
    const secret = 'contraseña-secreta ñ 🔒';
    await store.setItem('Password', secret);
    const first = storage.data.get('kuvo.secure.Password')!;
    await store.setItem('Password', secret);
    const second = storage.data.get('kuvo.secure.Password')!;

    expect(first).not.toContain('secreta');
    // Name, value and key are the same, so only the random IV can make the two texts differ.
    expect(first).not.toBe(second);
    expect(storage.data.has('Password')).toBe(false);
    await expect(store.getItem('Password')).resolves.toBe(secret);

    await store.removeItem('Password');
    await expect(store.getItem('Password')).resolves.toBeNull();
  });

  // The tampered case swaps the last four base64 characters: "secreto" is 7 bytes plus a 16-byte
  // tag, 23 in all, so AAA= zeroes the tag's last two bytes. The plain text has no colon and fails
  // the format check before any decryption.
  it.each([
    ['moved to another name', (v: string) => ({ name: 'kuvo.secure.Otro', value: v })],
    ['tampered with', (v: string) => ({ name: 'kuvo.secure.Password', value: `${v.slice(0, -4)}AAA=` })],
    ['not in the format', () => ({ name: 'kuvo.secure.Password', value: 'texto plano' })],
  ])('refuses a value %s', async (_label, change) => {
    const { storage, store } = await setup();
    await store.setItem('Password', 'secreto');
    const { name, value } = change(storage.data.get('kuvo.secure.Password')!);
    storage.data.set(name, value);
    const read = name.endsWith('Otro') ? store.getItem('Otro') : store.getItem('Password');
    await expect(read).rejects.toThrow(/protegido/);
  });

  it('does not decrypt under another key', async () => {
    const a = await setup();
    await a.store.setItem('Password', 'secreto');
    const b = await setup();
    // Name and format stay valid, so the failure comes from the key alone.
    b.storage.data.set('kuvo.secure.Password', a.storage.data.get('kuvo.secure.Password')!);
    await expect(b.store.getItem('Password')).rejects.toThrow(/descifrar/);
  });
});
