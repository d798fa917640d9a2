import type { SecureStore } from './types';

/** The part of `localStorage` the store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface EncryptedStoreOptions {
  storage: TextStorage;
  /** The AES-GCM key; on the web a non-extractable key kept in IndexedDB. */
  getKey: () => Promise<CryptoKey>;
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array;
  /** Ciphertexts are kept under this prefix and the key's name, apart from the plain keys. */
  prefix?: string;
}

const IV_BYTES = 12;
const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A secure store over a text storage: each value is encrypted with AES-GCM under a fresh random IV
 * and bound to its key's name (as additional data), so no value is ever stored in plain text and a
 * ciphertext moved to another name does not decrypt.
 */
export function createEncryptedStore(options: EncryptedStoreOptions): SecureStore {
  const { storage, subtle } = options;
  const prefix = options.prefix ?? 'kuvo.secure.';
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async getItem(key) {
      const stored = storage.getItem(prefix + key);
      if (stored === null) return null;
      const [format, ivText, dataText] = stored.split(':');
      if (format !== FORMAT || !ivText || !dataText) {
        throw new Error(`El valor protegido de ${key} no tiene un formato válido.`);
      }
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText) as BufferSource, additionalData: encoder.encode(key) },
          await options.getKey(),
          fromBase64(dataText) as BufferSource,
        );
        return decoder.decode(plain);
      } catch {
        throw new Error(`No se pudo descifrar el valor protegido de ${key}.`);
      }
    },
    async setItem(key, value) {
      const iv = options.randomBytes(IV_BYTES);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(key) },
        await options.getKey(),
        encoder.encode(String(value)),
      );
      storage.setItem(prefix + key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    },
    async removeItem(key) {
      storage.removeItem(prefix + key);
    },
  };
}
