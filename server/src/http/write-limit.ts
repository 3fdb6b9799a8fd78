// The limits on writes: per customer for their writes, per client address for sign-ups. Their
// counts live in the database, so every service process on it counts together.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/dialect.js';
import { Throttled } from '../errors.js';
import { countWrite } from '../repositories/write-limits.js';

export const WRITE_WINDOW_MS = 60_000;
export const REGISTER_WINDOW_MS = 60 * 60_000;

interface Counted {
  current: number;
  ttl: number;
}

function databaseStore(dialect: Db, now: () => Date) {
  return class DatabaseStore {
    incr(key: string, done: (error: Error | null, counted?: Counted) => void, windowMs: number) {
      const at = now();
      countWrite(
        dialect.db,
        key,
        at.toISOString(),
        new Date(at.getTime() + windowMs).toISOString(),
      ).then(
        ({ hits, windowEndsAt }) =>
          done(null, { current: hits, ttl: Math.max(0, Date.parse(windowEndsAt) - at.getTime()) }),
        (error: Error) => done(error),
      );
    }

    child() {
      return this;
    }
  };
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** "40 seconds", or in minutes beyond one, as an hour's window is waited in. */
function wait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds <= 60 ? plural(seconds, 'second') : plural(Math.ceil(seconds / 60), 'minute');
}

/**
 * Installs the limits when either is on; routes take part by their own `config.rateLimit`
 * (see route.ts), so reads, sign-in and admin work are never counted.
 */
export async function installWriteLimit(
  app: FastifyInstance,
  dialect: Db,
  limits: { writesPerMinute: number; registrationsPerHour: number },
  now: () => Date,
): Promise<void> {
  if (limits.writesPerMinute <= 0 && limits.registrationsPerHour <= 0) return;
  await app.register(rateLimit, {
    global: false,
    // After the route's sign-in check, which names the customer.
    hook: 'preHandler',
    max: limits.writesPerMinute,
    timeWindow: WRITE_WINDOW_MS,
    store: databaseStore(dialect, now),
    errorResponseBuilder: (_request, context) =>
      new Throttled(`Too many requests. Please try again in ${wait(context.ttl)}.`),
  });
}
