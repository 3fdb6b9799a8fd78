// The per-customer limit on writes. Its counts live in the database, so every service
// process on it counts the same customer's writes together.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/dialect.js';
import { Throttled } from '../errors.js';
import { countWrite } from '../repositories/write-limits.js';

const WINDOW_MS = 60_000;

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

/**
 * Lets each customer make `perMinute` writes a minute; routes take part by their own
 * `config.rateLimit`, so reads, sign-in and admin work are never counted.
 */
export async function installWriteLimit(
  app: FastifyInstance,
  dialect: Db,
  perMinute: number,
  now: () => Date,
): Promise<void> {
  if (perMinute <= 0) return;
  await app.register(rateLimit, {
    global: false,
    // After the route's sign-in check, which names the customer.
    hook: 'preHandler',
    max: perMinute,
    timeWindow: WINDOW_MS,
    store: databaseStore(dialect, now),
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return new Throttled(
        `Too many requests. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      );
    },
  });
}
