// Where the phone keeps the query cache: a sealed file in the app's private files directory, its
// key in the secure store. The web build has its own module and keeps the cache in memory only.
import { getRandomBytes } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import type { QueryClient } from '@tanstack/react-query';

import { secureStorage } from './core/utils/secure_storage';
import { CachePersistence } from './data/providers/cache_persistence';
import type { KeptCache } from './data/providers/session_scope';
import { sealedStorage, type TextFile } from './data/services/sealed_storage';

function phoneTextFile(name: string): TextFile {
  const file = () => new File(Paths.document, `${name}.sealed`);
  return {
    read: async () => (file().exists ? file().text() : null),
    write: async (text) => file().write(text),
    delete: async () => {
      if (file().exists) file().delete();
    },
  };
}

export function keepCache(queries: QueryClient): KeptCache | undefined {
  const storage = sealedStorage({
    keys: secureStorage(),
    file: phoneTextFile,
    randomBytes: (length) => getRandomBytes(length),
  });
  return new CachePersistence(queries, storage);
}
