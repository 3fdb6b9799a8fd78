/*
 * Runs the sealed storage, and the query cache persistence built on it, over key stores and files
 * held in memory. storageOver wires a key store and a disk into one sealed storage and hands back
 * the three together, so a test can write through the storage and then inspect or spoil the raw
 * file underneath. keptBy fills a client for one owner and waits for its write; restoredFor then
 * starts a fresh client over the same parts, as a later launch of the app would.
 */
import { randomBytes } from 'node:crypto';

import { QueryClient } from '@tanstack/react-query';

import { CachePersistence, CACHE_FILE_KEY, KEPT } from '../../src/data/providers/cache_persistence';
import { InMemoryStorage } from '../../src/data/providers/auth_provider';
import {
  CACHE_KEY_ENTRY,
  sealedStorage,
  type TextFile,
} from '../../src/data/services/sealed_storage';

/** Files kept in memory, by name, as the phone's files directory would keep them. */
function memoryFiles() {
  // A name that is not in the map reads as null, which stands for a file that does not exist.
  const files = new Map<string, string>();
  const file = (name: string): TextFile => ({
    read: async () => files.get(name) ?? null,
    write: async (text) => void files.set(name, text),
    delete: async () => void files.delete(name),
  });
  return { files, file };
}

const bytes = (length: number) => new Uint8Array(randomBytes(length));

/**
 * Both defaults are built anew on each call, so two calls share nothing unless the same keys or
 * disk are passed in.
 */
function storageOver(keys = new InMemoryStorage(), disk = memoryFiles()) {
  return { keys, disk, storage: sealedStorage({ keys, file: disk.file, randomBytes: bytes }) };
}

describe('the sealed storage', () => {
  it('reads back what it wrote, while the file holds none of it in the clear', async () => {
    const { storage, disk, keys } = storageOver();
    const text = JSON.stringify({ balance: 1750, note: 'Deposit of asha' });
    await storage.setItem('cache', text);

    expect(await storage.getItem('cache')).toBe(text);
    const sealed = disk.files.get('cache')!;
    expect(sealed).not.toContain('1750');
    expect(sealed).not.toContain('asha');
    // The test never puts a key there, so the storage has made one itself by now: 64 lowercase hex
    // digits, which is 32 bytes.
    expect(await keys.read(CACHE_KEY_ENTRY)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('seals the same text differently each time (a fresh nonce per write)', async () => {
    const { storage, disk } = storageOver();
    await storage.setItem('cache', 'same');
    const first = disk.files.get('cache');
    await storage.setItem('cache', 'same');
    expect(disk.files.get('cache')).not.toBe(first);
  });

  // Each spoiler gets the sealed hex text. The first swaps the last two digits: an ending of a3
  // becomes 00, and an ending of 00 becomes 01, so the byte differs whatever it was. The second
  // leaves 30 digits, or 15 bytes.
  it.each<[string, (sealed: string) => string]>([
    ['a changed byte', (sealed) => sealed.slice(0, -2) + (sealed.endsWith('00') ? '01' : '00')],
    ['a cut file', (sealed) => sealed.slice(0, 30)],
    ['text that is not hex', () => 'not sealed at all'],
  ])('takes %s as nothing kept and removes the file', async (_name, spoil) => {
    const { storage, disk } = storageOver();
    await storage.setItem('cache', 'figures');
    disk.files.set('cache', spoil(disk.files.get('cache')!));

    expect(await storage.getItem('cache')).toBeNull();
    // Reading has a side effect here: what cannot be opened is deleted, not just reported as null.
    expect(disk.files.has('cache')).toBe(false);
  });

  it('cannot open a file sealed under another key', async () => {
    const disk = memoryFiles();
    // The disk is shared but each storage has its own empty key store, so the second one meets a
    // file sealed with a key it does not hold.
    await storageOver(new InMemoryStorage(), disk).storage.setItem('cache', 'figures');
    expect(await storageOver(new InMemoryStorage(), disk).storage.getItem('cache')).toBeNull();
  });
});

describe('the kept cache', () => {
  const twoPages = {
    pages: [
      { rows: ['newest'], total: 2, nextCursor: 'c1' },
      { rows: ['older'], total: 2 },
    ],
    pageParams: [undefined, 'c1'],
  };

  async function keptBy(owner: string) {
    const parts = storageOver();
    const client = new QueryClient();
    const persistence = new CachePersistence(client, parts.storage, 0);
    await persistence.start(owner);
    // Puts data straight into the cache without a fetch. Only the meta decides whether an entry is
    // kept, so purchases, stored without KEPT, must be missing after a restore.
    const kept = (key: string[], data: unknown, meta?: Record<string, unknown>) =>
      client.getQueryCache().build(client, { queryKey: key, meta }).setData(data);
    kept(['wallet', 'balance'], { balance: 1750 }, KEPT);
    kept(['wallet', 'transactions'], twoPages, KEPT);
    kept(['wallet', 'purchases'], true);
    // The write is throttled to the next turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The key store has to travel with the disk, or the next client could not open the file.
    return parts;
  }

  async function restoredFor(owner: string, parts: ReturnType<typeof storageOver>) {
    const client = new QueryClient();
    await new CachePersistence(client, parts.storage, 0).start(owner);
    return client;
  }

  it('brings back the marked figures, the first page of a paged list only, for the same customer', async () => {
    const parts = await keptBy('7');
    const client = await restoredFor('7', parts);

    expect(client.getQueryData(['wallet', 'balance'])).toEqual({ balance: 1750 });
    const paged = client.getQueryData<typeof twoPages>(['wallet', 'transactions']);
    expect(paged?.pages).toEqual([twoPages.pages[0]]);
    // Pages and their parameters must be cut together: two pages with two parameters come back as
    // one of each.
    expect(paged?.pageParams).toHaveLength(1);
    expect(client.getQueryData(['wallet', 'purchases'])).toBeUndefined();
  });

  it("throws away another customer's figures", async () => {
    const parts = await keptBy('7');
    const client = await restoredFor('8', parts);

    expect(client.getQueryData(['wallet', 'balance'])).toBeUndefined();
    expect(parts.disk.files.has(CACHE_FILE_KEY)).toBe(false);
  });

  it('deletes the file when dropped, and a write still pending does not bring it back', async () => {
    const parts = storageOver();
    const client = new QueryClient();
    // With a delay of 50 ms the write is still waiting when drop runs, and the 80 ms pause below
    // outlasts it, so a write that survived the drop would show up as a file.
    const persistence = new CachePersistence(client, parts.storage, 50);
    await persistence.start('7');
    client
      .getQueryCache()
      .build(client, { queryKey: ['plans'], meta: KEPT })
      .setData([]);
    await persistence.drop();
    await new Promise((resolve) => setTimeout(resolve, 80));

    expect(parts.disk.files.has(CACHE_FILE_KEY)).toBe(false);
  });
});
