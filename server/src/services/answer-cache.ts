// A customer's dashboard and plan list kept in this process between their changes. Each
// request reads the customer's answer version (moved by triggers in the transaction of every
// write that changes these answers, from any process) and is given the kept answer only when
// it was made at that version on the same day, as the schedules judge dues by the day; else
// the answer is made again. The version is read before the answer is made: an answer kept
// under a version is never older than that version.
import { answerVersion } from '../repositories/answer-versions.js';
import type { ServiceContext } from './context.js';
import { serviceToday } from './plan-schedule.js';

interface Kept {
  version: number;
  day: string;
  value: unknown;
}

export interface AnswerCache {
  /**
   * `make`'s answer for this customer and `kind`, or the one kept for their version today.
   * An answer `keep` refuses (too large to hold) is made each time.
   */
  through<T>(
    userId: number,
    kind: string,
    make: () => Promise<T>,
    keep?: (value: T) => boolean,
  ): Promise<T>;
}

export function answerCache(ctx: ServiceContext): AnswerCache {
  const capacity = ctx.config.answerCacheCustomers;
  // Customers in the order first kept; the oldest goes when a new one would pass capacity.
  const kept = new Map<number, Map<string, Kept>>();
  const db = ctx.dialect.db;

  return {
    async through(userId, kind, make, keep) {
      if (capacity === 0) return make();
      const version = await answerVersion(db, userId);
      if (version === undefined) return make();
      const day = serviceToday(ctx);
      let own = kept.get(userId);
      const hit = own?.get(kind);
      if (hit !== undefined && hit.version === version && hit.day === day) {
        return hit.value as Awaited<ReturnType<typeof make>>;
      }
      const value = await make();
      if (keep !== undefined && !keep(value)) return value;
      if (own === undefined) {
        if (kept.size >= capacity) kept.delete(kept.keys().next().value as number);
        own = new Map();
        kept.set(userId, own);
      }
      // Frozen: every later request is given this same object.
      own.set(kind, { version, day, value: deepFreeze(value) });
      return value;
    },
  };
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
