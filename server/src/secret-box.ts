// Secrets the service must read back (admins' TOTP secrets) are sealed at rest with AES-256-GCM,
// so a copy of the database alone does not give away anyone's second factor.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.js';

const VERSION = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export const isSealed = (stored: string) => stored.startsWith(VERSION);

export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return VERSION + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The plain text, or null when this key did not seal it or the value was altered. */
export function unseal(key: Buffer, stored: string): string | null {
  if (!isSealed(stored)) return null;
  const raw = Buffer.from(stored.slice(VERSION.length), 'base64');
  if (raw.length < IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    return null;
  }
}

/** Where a SQLite database's own key lives: beside it, so a backup of both is one folder's. */
export const keyFileOf = (databaseFile: string) => `${databaseFile}.secret-key`;

/**
 * Reads the key beside the database, or makes it: written whole to a temporary file first and
 * linked into place, so of two processes starting at once both end up with the same key.
 */
function keyBeside(databaseFile: string): Buffer {
  const file = keyFileOf(path.resolve(databaseFile));
  if (!fs.existsSync(file)) {
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temp, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(temp);
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a 32-byte hex key`);
  return Buffer.from(text, 'hex');
}

/**
 * The key secrets are sealed with: ADMIN_SECRET_KEY; else, for SQLite, one kept beside the
 * database file (or for the process's life with a database in memory). PostgreSQL without the
 * setting has none: a key kept on one machine would lock out the service's other machines.
 */
export function secretKeyOf(config: Config): Buffer | undefined {
  if (config.adminSecretKey) return config.adminSecretKey;
  const url = config.databaseUrl;
  if (url === 'sqlite::memory:') return randomBytes(32);
  if (url.startsWith('sqlite:')) return keyBeside(url.slice('sqlite:'.length));
  return undefined;
}
