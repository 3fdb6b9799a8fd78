// Failed sign-ins are limited per trusted device, and for clients without one per account and
// client address and per account from all addresses together. An attempt is taken from the
// limits before its password is checked.
import { Throttled } from '../errors.js';
import * as throttle from '../repositories/throttle.js';
import { iso, type ServiceContext } from './context.js';

/** Failed sign-ins per account from one client address, or from one device, in THROTTLE_WINDOW_MS. */
export const MAX_LOGIN_FAILURES = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failed sign-ins per account from all clients without a trusted device together, against
 * guessing from many addresses. The owner's own devices are never held back by it.
 */
export const ACCOUNT_LOGIN_CEILING = 100;
export const CEILING_WINDOW_MS = 60 * 60 * 1000;

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
  /** Shared by many clients: a right password gives its attempt back rather than clearing it. */
  shared: boolean;
}

const lane = (key: string): Limit => ({
  key,
  max: MAX_LOGIN_FAILURES,
  windowMs: THROTTLE_WINDOW_MS,
  shared: false,
});

/**
 * The limits one attempt on `subject` ("user:<id>" or a hashed name) counts against. A trusted
 * device of the account counts against itself alone; any other client against the account's
 * ceiling, then the account at this address. Keys are always taken in the order ceiling,
 * address, device or session, so no two transactions wait on each other's rows.
 */
export function signInLimits(subject: string, address: string, deviceId?: number): Limit[] {
  if (deviceId !== undefined) return [lane(`device:${deviceId}`)];
  return [
    { key: subject, max: ACCOUNT_LOGIN_CEILING, windowMs: CEILING_WINDOW_MS, shared: true },
    lane(`${subject}@${address}`),
  ];
}

/**
 * Guesses made inside a session (the current password, an enrolment code): against the
 * account at this address, as sign-ins are, and against the session itself, so a session on
 * many addresses gets no more; the account's ceiling stays for sign-ins.
 */
export function sessionLimits(userId: number, sessionId: number, address: string): Limit[] {
  return [lane(`user:${userId}@${address}`), lane(`session:${sessionId}`)];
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

  /** A right password: its address or device starts afresh, the account gets its attempt back. */
  async function giveBack(limits: Limit[]): Promise<void> {
    await dialect.transaction(async (trx) => {
      for (const limit of limits) {
        if (limit.shared) await throttle.returnAttempt(trx, limit.key);
        else await throttle.clearThrottle(trx, limit.key);
      }
    });
  }

  /** Failures are what make rows, so they also drop the windows that have ended. */
  async function dropEnded(): Promise<void> {
    const cutoff = iso(new Date(ctx.now().getTime() - CEILING_WINDOW_MS));
    await dialect.transaction((trx) => throttle.deleteEnded(trx, cutoff));
  }

  return { take, giveBack, dropEnded };
}
