import type { Config } from '../config.js';
import type { Db } from '../db/dialect.js';
import { authService } from './auth.js';
import type { ServiceContext } from './context.js';
import { dashboardService } from './dashboard.js';
import { investmentService } from './investments.js';
import { notificationService } from './notifications.js';
import { paymentService } from './payments.js';
import { planService } from './plans.js';
import { scannerService } from './scanner.js';
import { walletService } from './wallet.js';

export function createServices(dialect: Db, config: Config, now: () => Date = () => new Date()) {
  const ctx: ServiceContext = { dialect, config, now };
  return {
    ctx,
    auth: authService(ctx),
    plans: planService(ctx),
    payments: paymentService(ctx),
    wallet: walletService(ctx),
    investments: investmentService(ctx),
    notifications: notificationService(ctx),
    dashboard: dashboardService(ctx),
    scanner: scannerService(ctx),
  };
}

export type Services = ReturnType<typeof createServices>;
