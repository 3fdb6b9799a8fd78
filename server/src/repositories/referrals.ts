import type { Insertable, Selectable } from 'kysely';
import type { Executor, ReferralBonusesTable } from '../db/schema.js';

export type ReferralBonusRow = Selectable<ReferralBonusesTable>;

/**
 * What the customer holds in plans now: what deposits paid into plans that were not
 * cancelled. A cancelled plan's money went back to the wallet, where it can be withdrawn.
 */
export async function savedInPlans(exec: Executor, userId: number): Promise<number> {
  const row = await exec
    .selectFrom('plans')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('paid_paise'), eb.lit(0)).as('saved'))
    .where('user_id', '=', userId)
    .where('status', '<>', 'cancelled')
    .executeTakeFirstOrThrow();
  return Number(row.saved);
}

export async function findBonus(
  exec: Executor,
  friendId: number,
): Promise<ReferralBonusRow | undefined> {
  return exec
    .selectFrom('referral_bonuses')
    .selectAll()
    .where('friend_id', '=', friendId)
    .executeTakeFirst();
}

export async function insertBonus(
  exec: Executor,
  row: Insertable<ReferralBonusesTable>,
): Promise<void> {
  await exec.insertInto('referral_bonuses').values(row).execute();
}

/** Pending → paid; false when another runner settled it first. */
export async function markPaid(
  exec: Executor,
  friendId: number,
  paidAt: string,
  bonusPaise: number,
): Promise<boolean> {
  const r = await exec
    .updateTable('referral_bonuses')
    .set({ status: 'paid', paid_at: paidAt, bonus_paise: bonusPaise })
    .where('friend_id', '=', friendId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Drops a pending bonus, so the friend waits to qualify again; a paid one stays. */
export async function dropPending(exec: Executor, friendId: number): Promise<boolean> {
  const r = await exec
    .deleteFrom('referral_bonuses')
    .where('friend_id', '=', friendId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

/** Friends whose hold has ended by `today`, oldest due first. */
export async function listDue(exec: Executor, today: string): Promise<number[]> {
  const rows = await exec
    .selectFrom('referral_bonuses')
    .select('friend_id')
    .where('status', '=', 'pending')
    .where('due_date', '<=', today)
    .orderBy('due_date')
    .orderBy('friend_id')
    .execute();
  return rows.map((r) => r.friend_id);
}

/** The newest `limit` friends the customer referred, with their plan savings and bonus. */
export async function listFriends(exec: Executor, referrerId: number, limit: number) {
  const rows = await exec
    .selectFrom('users as u')
    .leftJoin('referral_bonuses as b', 'b.friend_id', 'u.id')
    .select(['u.id', 'u.username', 'b.status', 'b.due_date', 'b.bonus_paise'])
    .select((eb) =>
      eb.fn
        .coalesce(
          eb
            .selectFrom('plans as p')
            .select((p) => p.fn.sum<number>('p.paid_paise').as('s'))
            .whereRef('p.user_id', '=', 'u.id')
            .where('p.status', '<>', 'cancelled'),
          eb.lit(0),
        )
        .as('saved_paise'),
    )
    .where('u.referred_by', '=', referrerId)
    .orderBy('u.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, saved_paise: Number(r.saved_paise) }));
}
