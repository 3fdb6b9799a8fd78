/*
 * Turns the dashboard's JSON into a typed object with read-only fields. The static reader takes
 * amounts through readReal and counts through readTruncated, then hands them to the constructor as
 * one object. The plan is nested JSON, which Plan.fromJson reads.
 */
import type { DashboardStatsView } from '@kalvora/contract';

import { asJsonObject, readReal, readTruncated, type Wire } from './json_read';
import { Plan } from './plan';

export type DashboardStatsFields = {
  walletBalance: number;
  totalDeposited: number;
  depositsCount: number;
  referralEarnings: number;
  referralsCount: number;
  totalInvested: number;
  monthlyInterest: number;
  plansCount: number;
  unreadNotifications: number;
  pendingPayments: number;
  /**
   * Left undefined when the JSON has no plan or a null one.
   */
  activePlan?: Plan;
};

/** The dashboard's figures. Counts given with a fraction are cut toward zero. */
export class DashboardStats {
  readonly walletBalance: number;
  readonly totalDeposited: number;
  readonly depositsCount: number;
  readonly referralEarnings: number;
  readonly referralsCount: number;
  readonly totalInvested: number;
  readonly monthlyInterest: number;
  readonly plansCount: number;
  readonly unreadNotifications: number;
  readonly pendingPayments: number;
  readonly activePlan?: Plan;

  /**
   * Takes one object with named fields, because ten numbers in a row could be swapped without a
   * type error. Values are copied as given: a count of 2.9 is cut to 2 in fromJson, not here.
   */
  constructor(fields: DashboardStatsFields) {
    this.walletBalance = fields.walletBalance;
    this.totalDeposited = fields.totalDeposited;
    this.depositsCount = fields.depositsCount;
    this.referralEarnings = fields.referralEarnings;
    this.referralsCount = fields.referralsCount;
    this.totalInvested = fields.totalInvested;
    this.monthlyInterest = fields.monthlyInterest;
    this.plansCount = fields.plansCount;
    this.unreadNotifications = fields.unreadNotifications;
    this.pendingPayments = fields.pendingPayments;
    this.activePlan = fields.activePlan;
  }

  /**
   * Catches nothing, so an error thrown while reading a figure or the plan reaches the caller and
   * no half-filled object is returned.
   */
  static fromJson(json: unknown): DashboardStats {
    const object: Wire<DashboardStatsView> = asJsonObject(json, 'DashboardStats');
    // Held in a variable so that undefined and null can both be ruled out before Plan.fromJson is
    // called.
    const activePlan = object.active_plan;
    return new DashboardStats({
      walletBalance: readReal(object, 'wallet_balance'),
      totalDeposited: readReal(object, 'total_deposited'),
      depositsCount: readTruncated(object, 'deposits_count'),
      referralEarnings: readReal(object, 'referral_earnings'),
      referralsCount: readTruncated(object, 'referrals_count'),
      totalInvested: readReal(object, 'total_invested'),
      monthlyInterest: readReal(object, 'monthly_interest'),
      plansCount: readTruncated(object, 'plans_count'),
      unreadNotifications: readTruncated(object, 'unread_notifications'),
      pendingPayments: readTruncated(object, 'pending_payments'),
      activePlan:
        activePlan === undefined || activePlan === null ? undefined : Plan.fromJson(activePlan),
    });
  }
}
