import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Read, write and delete of one text entry: the shape the session store takes (by shape, so
 * this platform edge needs nothing from the data layer). */
type SecureStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/** The platform's secure store (Android Keystore, iOS Keychain) with its default options. */
const nativeSecureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};

/**
 * NOT SECURE: the browser's localStorage, readable by any script on the page. The web target
 * has no secure store; it serves the demo and the browser tests only.
 */
export class InsecureWebStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  }
}

let chosen: SecureStorage | undefined;

/** Where the session token is kept on this platform. */
export function secureStorage(): SecureStorage {
  chosen ??= Platform.OS === 'web' ? new InsecureWebStorage() : nativeSecureStorage;
  return chosen;
}
