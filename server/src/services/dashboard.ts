import { toRupees } from '../money.js';
import * as investments from '../repositories/investments.js';
import * as notifications from '../repositories/notifications.js';
import * as plans from '../repositories/plans.js';
import * as submissions from '../repositories/submissions.js';
import * as totals from '../repositories/totals.js';
import * as users from '../repositories/users.js';
import type { DashboardStatsView } from '../schemas.js';
import type { ServiceContext } from './context.js';
import { planViewer } from './plan-schedule.js';

export function dashboardService(ctx: ServiceContext) {
  const db = ctx.dialect.db;

  async function stats(userId: number): Promise<DashboardStatsView> {
    const [sums, referrals, inv, plansCount, unread, pending, active] = await Promise.all([
      totals.totalsOf(db, userId),
      users.countReferrals(db, userId),
      investments.activeInvestmentTotals(db, userId),
      plans.countPlans(db, userId),
      notifications.countUnread(db, userId),
      submissions.countPending(db, userId),
      plans.findActivePlan(db, userId),
    ]);
    return {
      wallet_balance: toRupees(sums.balance_paise),
      total_deposited: toRupees(sums.deposited_paise),
      deposits_count: sums.deposits_count,
      referral_earnings: toRupees(sums.referral_paise),
      referrals_count: referrals,
      total_invested: toRupees(inv.investedPaise),
      monthly_interest: toRupees(inv.monthlyInterestPaise),
      plans_count: plansCount,
      unread_notifications: unread,
      pending_payments: pending,
      active_plan: active ? planViewer(ctx)(active) : null,
    };
  }

  async function referrals(userId: number, username: string) {
    const [count, sums] = await Promise.all([
      users.countReferrals(db, userId),
      totals.totalsOf(db, userId),
    ]);
    return { count, total_earnings: toRupees(sums.referral_paise), referral_code: username };
  }

  return { stats, referrals };
}

export type DashboardService = ReturnType<typeof dashboardService>;
