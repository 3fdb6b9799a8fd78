// A scheduled job that more than one process or host may start: whoever takes its lease runs
// it, renewing the lease at half its length, and a runner that lost it stops.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import * as leases from '../repositories/interest.js';
import { iso, type ServiceContext } from './context.js';

/**
 * Runs `each` over what `items` lists once the lease named `name` is taken; false, having
 * run nothing, while another runner holds it.
 */
export async function underLease<T>(
  ctx: ServiceContext,
  name: string,
  leaseMs: number,
  items: () => Promise<T[]>,
  each: (item: T) => Promise<void>,
): Promise<boolean> {
  const { dialect } = ctx;
  const leaseUntil = () => iso(new Date(ctx.now().getTime() + leaseMs));
  // Names the process, so that with several hosts one can tell which of them runs the job.
  const holder = `${os.hostname()} pid ${process.pid} ${randomUUID()}`;
  const taken = await dialect.transaction((trx) =>
    leases.takeLease(trx, name, holder, iso(ctx.now()), leaseUntil()),
  );
  if (!taken) return false;
  let renewAt = ctx.now().getTime() + leaseMs / 2;
  try {
    for (const item of await items()) {
      if (ctx.now().getTime() >= renewAt) {
        if (!(await leases.renewLease(dialect.db, name, holder, leaseUntil()))) break;
        renewAt = ctx.now().getTime() + leaseMs / 2;
      }
      await each(item);
    }
  } finally {
    await leases.releaseLease(dialect.db, name, holder);
  }
  return true;
}
