// Failed sign-ins are limited per account and client address, and per account from all
// addresses together. An attempt is taken from the limits before its password is checked.
import { Throttled } from '../errors.js';
import * as throttle from '../repositories/throttle.js';
import { iso, type ServiceContext } from './context.js';

/** Failed sign-ins per account from one client address, in THROTTLE_WINDOW_MS. */
export const MAX_LOGIN_FAILURES = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins per account from all addresses together, against guessing from many. */
export const ACCOUNT_LOGIN_CEILING = 100;
export const CEILING_WINDOW_MS = 60 * 60 * 1000;

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/**
 * The limits one attempt on `subject` ("user:<id>" or a hashed name) counts against: the
 * account's ceiling, then the account at this address, in one order for every process.
 */
export function signInLimits(subject: string, address: string): [Limit, Limit] {
  return [
    { key: subject, max: ACCOUNT_LOGIN_CEILING, windowMs: CEILING_WINDOW_MS },
    { key: `${subject}@${address}`, max: MAX_LOGIN_FAILURES, windowMs: THROTTLE_WINDOW_MS },
  ];
}

export function signInThrottle(ctx: ServiceContext) {
  const { dialect } = ctx;

  /**
   * Takes one attempt from every limit, or from none: a refused attempt is never checked and
   * counts toward nothing, so one address cannot lock an account for everyone else by going
   * on after its own refusal.
   */
  async function take(limits: Limit[]): Promise<void> {
    const now = ctx.now().getTime();
    await dialect.transaction(async (trx) => {
      for (const limit of limits) {
        const cutoff = iso(new Date(now - limit.windowMs));
        if (await throttle.reserveAttempt(trx, limit.key, limit.max, iso(new Date(now)), cutoff)) {
          continue;
        }
        // Thrown inside the transaction, so the attempts taken from earlier limits go back.
        const started = await throttle.windowStart(trx, limit.key);
        const end = (started ? Date.parse(started) : now) + limit.windowMs;
        const minutes = Math.max(1, Math.ceil((end - now) / 60000));
        throw new Throttled(
          `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
    });
  }

  /** A right password: this address starts afresh, and the attempt goes back to the account. */
  async function giveBack([account, fromHere]: Limit[]): Promise<void> {
    await dialect.transaction(async (trx) => {
      await throttle.returnAttempt(trx, account.key);
      await throttle.clearThrottle(trx, fromHere.key);
    });
  }

  /** Failures are what make rows, so they also drop the windows that have ended. */
  async function dropEnded(): Promise<void> {
    const cutoff = iso(new Date(ctx.now().getTime() - CEILING_WINDOW_MS));
    await dialect.transaction((trx) => throttle.deleteEnded(trx, cutoff));
  }

  return { take, giveBack, dropEnded };
}
