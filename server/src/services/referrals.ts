// The referral bonus: the referrer earns it once the friend holds the qualifying total in plans.
// With a hold, the qualifying approval only books the bonus as pending; the job pays it at the
// end of the hold if the money is still saved, so a plan paid in and cancelled earns nothing.
import { addDays, zoneDate } from '../calendar.js';
import { AppError } from '../errors.js';
import { formatRupees, toRupees } from '../money.js';
import * as ledger from '../repositories/ledger.js';
import * as referrals from '../repositories/referrals.js';
import * as totals from '../repositories/totals.js';
import * as users from '../repositories/users.js';
import type { Executor } from '../db/schema.js';
import type { ReferralsView } from '../schemas.js';
import { iso, notifyByKey, type ServiceContext } from './context.js';
import { underLease } from './leased-run.js';

const LEASE = 'referral';
const LEASE_MS = 10 * 60_000;
/** Friends listed on the referrals page, newest first; the count covers all of them. */
export const FRIENDS_LISTED = 100;

export interface ReferralRun {
  /** True when another runner held the job, so this one did nothing. */
  skipped: boolean;
  /** The friends whose referrer was paid. */
  paid: number[];
  /** The friends whose savings fell below the total during the hold: waiting again. */
  returned: number[];
}

/** Pays the friend's referrer; `known` is the friend's row when the caller has just read it. */
async function payBonus(
  ctx: ServiceContext,
  trx: Executor,
  friendId: number,
  now: string,
  known?: Awaited<ReturnType<typeof users.findUserById>>,
) {
  const { referralBonusPaise: bonus, referralQualifyingPaise } = ctx.config;
  const friend = known ?? (await users.findUserById(trx, friendId));
  if (!friend?.referred_by) return;
  const qualifying = formatRupees(referralQualifyingPaise);
  await ledger.addEntry(trx, {
    user_id: friend.referred_by,
    type: 'credit',
    amount_paise: bonus,
    description: `Referral bonus: ${friend.username} saved ${qualifying} in plans`,
    ref_kind: 'referral',
    ref_id: friend.id,
    created_at: now,
  });
  await notifyByKey(ctx, trx, [friend.referred_by], 'referral', 'referral.bonus', {
    bonus: formatRupees(bonus),
    friend: friend.username,
    qualifying,
  });
}

/**
 * After an approval into a plan, inside its transaction (the friend's row locked): a friend
 * who now holds the qualifying total gets a pending bonus, or with no hold a paid one.
 */
export async function qualifyReferral(
  ctx: ServiceContext,
  trx: Executor,
  friendId: number,
): Promise<void> {
  const { referralBonusPaise, referralQualifyingPaise, referralHoldDays } = ctx.config;
  const friend = await users.findUserById(trx, friendId);
  if (!friend?.referred_by || referralBonusPaise <= 0) return;
  if (await referrals.findBonus(trx, friendId)) return;
  const saved = await referrals.savedInPlans(trx, friendId);
  if (saved <= 0 || saved < referralQualifyingPaise) return;
  const now = ctx.now();
  const paid = referralHoldDays === 0;
  await referrals.insertBonus(trx, {
    friend_id: friendId,
    referrer_id: friend.referred_by,
    status: paid ? 'paid' : 'pending',
    qualified_at: iso(now),
    due_date: addDays(zoneDate(now, ctx.config.serviceTimeZone), referralHoldDays),
    paid_at: paid ? iso(now) : null,
    bonus_paise: paid ? referralBonusPaise : null,
  });
  if (paid) await payBonus(ctx, trx, friendId, iso(now), friend);
}

/**
 * After a plan of the friend is cancelled, inside its transaction: a pending bonus whose
 * savings are now below the total goes back to waiting, so new deposits start a new hold.
 */
export async function recheckReferral(
  ctx: ServiceContext,
  trx: Executor,
  friendId: number,
): Promise<void> {
  const bonus = await referrals.findBonus(trx, friendId);
  if (bonus?.status !== 'pending') return;
  if ((await referrals.savedInPlans(trx, friendId)) < ctx.config.referralQualifyingPaise) {
    await referrals.dropPending(trx, friendId);
  }
}

export function referralService(ctx: ServiceContext) {
  const { dialect, config } = ctx;

  /** One friend in one transaction; the conditional update pays once whoever else runs. */
  async function settleOne(friendId: number, today: string): Promise<'paid' | 'returned' | null> {
    try {
      return await dialect.transaction(async (trx) => {
        // Approvals and cancellations of this friend lock the same row.
        await users.lockUser(dialect, trx, friendId);
        const bonus = await referrals.findBonus(trx, friendId);
        if (bonus?.status !== 'pending' || bonus.due_date > today) return null;
        const saved = await referrals.savedInPlans(trx, friendId);
        if (saved <= 0 || saved < config.referralQualifyingPaise) {
          return (await referrals.dropPending(trx, friendId)) ? 'returned' : null;
        }
        const now = iso(ctx.now());
        if (!(await referrals.markPaid(trx, friendId, now, config.referralBonusPaise))) return null;
        await payBonus(ctx, trx, friendId, now);
        return 'paid';
      });
    } catch (error) {
      // Another runner booked the ledger entry between our look and our insert.
      if (!(error instanceof AppError) && dialect.isUniqueViolation(error)) return null;
      throw error;
    }
  }

  /** Settles every pending bonus whose hold has ended, unless another runner holds the job. */
  async function settleDue(): Promise<ReferralRun> {
    // Bonuses switched off: pending ones wait, to be paid if they are switched on again.
    if (config.referralBonusPaise <= 0) return { skipped: false, paid: [], returned: [] };
    const run: ReferralRun = { skipped: false, paid: [], returned: [] };
    const today = zoneDate(ctx.now(), config.serviceTimeZone);
    const ran = await underLease(
      ctx,
      LEASE,
      LEASE_MS,
      () => referrals.listDue(dialect.db, today),
      async (friendId) => {
        const outcome = await settleOne(friendId, today);
        if (outcome) run[outcome].push(friendId);
      },
    );
    if (!ran) return { skipped: true, paid: [], returned: [] };
    return run;
  }

  /** The referrer's figures, the rule they are judged by and each friend's progress. */
  async function summary(userId: number, username: string): Promise<ReferralsView> {
    const db = dialect.db;
    const [count, sums, friends] = await Promise.all([
      users.countReferrals(db, userId),
      totals.totalsOf(db, userId),
      referrals.listFriends(db, userId, FRIENDS_LISTED),
    ]);
    return {
      count,
      total_earnings: toRupees(sums.referral_paise),
      referral_code: username,
      bonus_amount: toRupees(config.referralBonusPaise),
      qualifying_total: toRupees(config.referralQualifyingPaise),
      hold_days: config.referralHoldDays,
      friends: friends.map((f) => ({
        username: f.username,
        saved_amount: toRupees(f.saved_paise),
        status: f.status ?? 'waiting',
        ...(f.status === 'pending' && f.due_date !== null ? { bonus_due_date: f.due_date } : {}),
        ...(f.status === 'paid' && f.bonus_paise !== null
          ? { paid_bonus: toRupees(f.bonus_paise) }
          : {}),
      })),
    };
  }

  return { settleDue, summary };
}

export type ReferralService = ReturnType<typeof referralService>;
