/*
 * Hashes passwords with Argon2id and checks them against stored hashes. Dummy hashes are kept in a
 * module-level map, one for each combination of cost settings.
 */
import { randomBytes } from 'node:crypto';
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { PasswordHashing } from '../config.js';

const ARGON2ID = 2 as Algorithm.Argon2id;

export function hashPassword(password: string, params: PasswordHashing): Promise<string> {
  return hash(password, { algorithm: ARGON2ID, ...params });
}

/**
 * An error while verifying, such as on a malformed stored hash, counts as a mismatch.
 */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

const dummies = new Map<string, Promise<string>>();

/** A hash to verify against when no account matches, so both cases cost the same time. */
export function dummyHash(params: PasswordHashing): Promise<string> {
  const key = `${params.memoryCost}/${params.timeCost}/${params.parallelism}`;
  let h = dummies.get(key);
  if (!h) {
    h = hashPassword(randomBytes(16).toString('hex'), params);
    // The promise is stored before it settles, so simultaneous first calls share one hashing run.
    dummies.set(key, h);
  }
  return h;
}
