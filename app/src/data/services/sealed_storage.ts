// The query cache at rest: AES-256-GCM over one text file per key, the key itself kept in the
// secure store. Anything that cannot be opened (another key, a changed byte) counts as nothing
// kept, and is removed.
import { gcm } from '@noble/ciphers/aes';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils';

import type { SecureStorage } from '../providers/auth_provider';

/** A text file the platform keeps for the app (its private files directory on the phone). */
export type TextFile = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  delete(): Promise<void>;
};

/** The storage shape the query persister writes through. */
export type SealedStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SealedStorageParts = {
  /** Holds the cipher key (the platform's secure store). */
  keys: SecureStorage;
  /** The file kept for one storage key. */
  file: (key: string) => TextFile;
  /** Cryptographically strong random bytes. */
  randomBytes: (length: number) => Uint8Array;
};

export const CACHE_KEY_ENTRY = 'cache_key';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

export function sealedStorage({ keys, file, randomBytes }: SealedStorageParts): SealedStorage {
  let key: Promise<Uint8Array> | undefined;
  const cipherKey = (): Promise<Uint8Array> => {
    key ??= (async () => {
      const stored = await keys.read(CACHE_KEY_ENTRY);
      if (stored && stored.length === KEY_BYTES * 2) return hexToBytes(stored);
      const made = randomBytes(KEY_BYTES);
      await keys.write(CACHE_KEY_ENTRY, bytesToHex(made));
      return made;
    })();
    // A failed read of the store is tried again next time rather than kept.
    key.catch(() => (key = undefined));
    return key;
  };

  return {
    async getItem(name) {
      const sealed = await file(name).read();
      if (sealed === null) return null;
      try {
        const bytes = hexToBytes(sealed);
        const nonce = bytes.subarray(0, NONCE_BYTES);
        const opened = gcm(await cipherKey(), nonce).decrypt(bytes.subarray(NONCE_BYTES));
        return bytesToUtf8(opened);
      } catch {
        await file(name).delete();
        return null;
      }
    },
    async setItem(name, value) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(await cipherKey(), nonce).encrypt(utf8ToBytes(value));
      await file(name).write(bytesToHex(nonce) + bytesToHex(sealed));
    },
    async removeItem(name) {
      await file(name).delete();
    },
  };
}
