import { toRupees } from '../money.js';
import * as deposits from '../repositories/deposits.js';
import * as investments from '../repositories/investments.js';
import * as ledger from '../repositories/ledger.js';
import * as notifications from '../repositories/notifications.js';
import * as plans from '../repositories/plans.js';
import * as submissions from '../repositories/submissions.js';
import * as users from '../repositories/users.js';
import type { DashboardStatsView } from '../schemas.js';
import type { ServiceContext } from './context.js';
import { planViewer } from './plan-schedule.js';

export function dashboardService(ctx: ServiceContext) {
  const db = ctx.dialect.db;

  async function stats(userId: number): Promise<DashboardStatsView> {
    const [balance, dep, referralPaise, referrals, inv, plansCount, unread, pending, active] =
      await Promise.all([
        ledger.balanceOf(db, userId),
        deposits.depositTotals(db, userId),
        ledger.sumByRefKind(db, userId, 'referral'),
        users.countReferrals(db, userId),
        investments.activeInvestmentTotals(db, userId),
        plans.countPlans(db, userId),
        notifications.countUnread(db, userId),
        submissions.countPending(db, userId),
        plans.findActivePlan(db, userId),
      ]);
    return {
      wallet_balance: toRupees(balance),
      total_deposited: toRupees(dep.totalPaise),
      deposits_count: dep.count,
      referral_earnings: toRupees(referralPaise),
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
    const [count, earnings] = await Promise.all([
      users.countReferrals(db, userId),
      ledger.sumByRefKind(db, userId, 'referral'),
    ]);
    return { count, total_earnings: toRupees(earnings), referral_code: username };
  }

  return { stats, referrals };
}

export type DashboardService = ReturnType<typeof dashboardService>;
