/*
 * Builds the application's services once, over one shared context of database, config and clock,
 * and returns them as a single object. The payment service and the answer cache are made first
 * because other services are given the same instances.
 */
import type { Config } from '../config.js';
import type { Db } from '../db/dialect.js';
import { accountStatementService } from './account-statement.js';
import { adminService } from './admin.js';
import { answerCache } from './answer-cache.js';
import { administratorService } from './administrators.js';
import { authService } from './auth.js';
import type { ServiceContext } from './context.js';
import { dashboardService } from './dashboard.js';
import { interestService } from './interest.js';
import { investmentService } from './investments.js';
import { notificationService } from './notifications.js';
import { paymentService } from './payments.js';
import { planService } from './plans.js';
import { scannerService } from './scanner.js';
import { reconciliationService } from './reconciliation.js';
import { referralService } from './referrals.js';
import { walletService } from './wallet.js';

/**
 * A caller can pass its own clock; the default reads the current time at each call, so a
 * long-lived service does not keep its start time.
 */
export function createServices(dialect: Db, config: Config, now: () => Date = () => new Date()) {
  const ctx: ServiceContext = { dialect, config, now };
  const payments = paymentService(ctx);
  // Plans and dashboard get the same cache, so what one does to its entries can reach the other's.
  const answers = answerCache(ctx);
  return {
    ctx,
    auth: authService(ctx),
    plans: planService(ctx, answers),
    payments,
    wallet: walletService(ctx),
    investments: investmentService(ctx),
    interest: interestService(ctx),
    notifications: notificationService(ctx),
    dashboard: dashboardService(ctx, answers),
    referrals: referralService(ctx),
    scanner: scannerService(ctx),
    admin: adminService(ctx),
    administrators: administratorService(ctx),
    reconciliation: reconciliationService(ctx, payments),
    accountStatement: accountStatementService(ctx),
  };
}

export type Services = ReturnType<typeof createServices>;
