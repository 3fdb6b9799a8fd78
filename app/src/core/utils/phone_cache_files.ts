import { getRandomBytes } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

/** One text file in the app's private files directory. */
export function phoneTextFile(name: string) {
  const file = () => new File(Paths.document, `${name}.sealed`);
  return {
    read: async () => (file().exists ? file().text() : null),
    write: async (text: string) => file().write(text),
    delete: async () => {
      if (file().exists) file().delete();
    },
  };
}

/** Whether this platform keeps the cache on disk; the web build keeps it in memory only. */
export const keepsCacheOnDisk = Platform.OS !== 'web';

export const phoneRandomBytes = (length: number): Uint8Array => getRandomBytes(length);
