/*
 * Gathers the figures a customer's dashboard shows into one answer, with paise turned into rupees.
 * A request goes through the shared answer cache under the user's id and the key 'dashboard'; the
 * function handed along builds the answer from one repository read.
 */
import { toRupees } from '../money.js';
import * as figures from '../repositories/dashboard.js';
import type { DashboardStatsView } from '../schemas.js';
import type { AnswerCache } from './answer-cache.js';
import type { ServiceContext } from './context.js';
import { planViewer } from './plan-schedule.js';

export function dashboardService(ctx: ServiceContext, answers: AnswerCache) {
  const db = ctx.dialect.db;

  function stats(userId: number): Promise<DashboardStatsView> {
    // The build is passed as a function, not started here, so the cache decides whether the
    // database is read.
    return answers.through(userId, 'dashboard', () => made(userId));
  }

  async function made(userId: number): Promise<DashboardStatsView> {
    const f = await figures.dashboardFigures(db, userId);
    // Without an active plan the field is null.
    const active = f.activePlan;
    return {
      wallet_balance: toRupees(f.balancePaise),
      total_deposited: toRupees(f.depositedPaise),
      deposits_count: f.depositsCount,
      referral_earnings: toRupees(f.referralPaise),
      referrals_count: f.referrals,
      total_invested: toRupees(f.investedPaise),
      monthly_interest: toRupees(f.monthlyInterestPaise),
      plans_count: f.plans,
      unread_notifications: f.unread,
      pending_payments: f.pending,
      active_plan: active ? planViewer(ctx)(active) : null,
    };
  }

  return { stats };
}

export type DashboardService = ReturnType<typeof dashboardService>;
