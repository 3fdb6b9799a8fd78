/*
 * Fills a database with two demo accounts, a sample history and payee details, either when called
 * through seedDemo or when run as a script. The admin comes first, because its id is recorded as
 * the one deciding the customer's deposits and withdrawals. The history is written inside the
 * callback that creates the customer, so a later run that finds the customer does not add it
 * twice. As a script it opens the services, seeds, prints the outcome with any made-up passwords,
 * and closes the database.
 */
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { openServices } from './app.js';
import { loadConfig, loadSecrets } from './config.js';
import * as users from './repositories/users.js';
import type { Services } from './services/index.js';
import { verifyPassword } from './services/passwords.js';

export const DEMO_USERNAME = 'demo';
export const ADMIN_USERNAME = 'admin';
export const DEMO_PAYEE = {
  upi_id: 'kalvora.savings@upi',
  payee_name: 'Kalvora Savings',
  payment_phone: '9000000000',
  instructions:
    'Pay the exact amount, then enter the 12-digit UTR from your UPI app below. Deposits are verified within one working day.',
};

export type DemoAccount = 'demo' | 'admin';

export interface SeedOptions {
  demoPassword?: string;
  adminPassword?: string;
  /**
   * Accounts whose given password only serves their creation: when they exist they keep the
   * password they have, which their owner may have changed. Others get a given password anew.
   */
  keepPasswords?: readonly DemoAccount[];
}

/** The accounts named by `--keep-password=demo` / `--keep-password=admin` on the command line. */
export function keptPasswords(args: readonly string[]): DemoAccount[] {
  // Arguments that do not match in full are dropped without an error: ['--keep-password=demo',
  // '--keep-password=demo2'] gives ['demo'].
  return args.flatMap((arg) => {
    const account = /^--keep-password=(demo|admin)$/.exec(arg)?.[1];
    return account ? [account as DemoAccount] : [];
  });
}

export interface SeedResult {
  demoUsername: string;
  adminUsername: string;
  /** Passwords made up by this run (only for accounts it created without a given password). */
  generated: { demo?: string; admin?: string };
  created: { demo: boolean; admin: boolean };
}

/**
 * 12 random bytes become 16 base64url characters, with no padding and nothing that needs quoting
 * in a URL.
 */
const randomPassword = () => randomBytes(12).toString('base64url');

/**
 * Finds the account by username or creates it through the callback, which gets the final password.
 * For an existing account, leaving the password undefined changes nothing.
 */
async function ensureAccount(
  services: Services,
  username: string,
  password: string | undefined,
  keep: boolean,
  create: (password: string) => Promise<unknown>,
): Promise<{ created: boolean; generated?: string }> {
  const existing = await users.findUserByUsername(services.ctx.dialect.db, username);
  if (existing) {
    // A password given on purpose must work afterwards; a remembered one must not undo a change.
    if (
      !keep &&
      password !== undefined &&
      !(await verifyPassword(existing.password_hash, password))
    ) {
      await services.auth.setPassword(username, password);
    }
    return { created: false };
  }
  const chosen = password ?? randomPassword();
  await create(chosen);
  // A password is returned only when it was made up here; one the caller supplied is not echoed
  // back, so it never reaches the printed summary.
  return { created: true, generated: password === undefined ? chosen : undefined };
}

/**
 * Runs strictly one step after another, since later calls use ids from earlier ones and the
 * withdrawals draw on the wallet. The customer ends with deposits of 2500 and 1000 approved, 1000
 * pending and 750 refused, and withdrawals of 300 refused and 500 pending. Each deposit carries a
 * UTR of its own.
 */
async function seedDemoHistory(services: Services, userId: number, adminId: number): Promise<void> {
  const { payments, plans, wallet, investments, notifications } = services;
  // Money to the wallet first, then a plan with one paid and one pending instalment.
  const walletDeposit = await payments.submit(userId, { amount: 2500, utr_no: '612345000001' });
  await payments.approve(walletDeposit.id, adminId);
  const plan = await plans.create(userId, {
    amount: 1000,
    duration: '6_months',
    payment_frequency: 'monthly',
  });
  const paid = await payments.submit(userId, {
    amount: 1000,
    utr_no: '612345000002',
    plan_id: plan.id,
  });
  await payments.approve(paid.id, adminId);
  await payments.submit(userId, { amount: 1000, utr_no: '612345000003', plan_id: plan.id });
  const refused = await payments.submit(userId, { amount: 750, utr_no: '612345000004' });
  await payments.reject(refused.id, 'No payment with this UTR reached the account', adminId);

  const returned = await wallet.withdraw(userId, {
    amount: 300,
    payout_details: 'demo@okbank',
    payout_method: 'upi',
  });
  await wallet.rejectWithdrawal(returned.id, 'The UPI ID could not be reached', adminId);
  await wallet.withdraw(userId, {
    amount: 500,
    payout_details: 'demo@okbank',
    payout_method: 'upi',
  });

  // Takes the customer by username, not by id as the calls above do, so the account must already
  // exist under DEMO_USERNAME.
  await investments.open(
    {
      username: DEMO_USERNAME,
      investment_amount: 25000,
      duration_months: 12,
      monthly_interest: 250,
      return_amount: 28000,
    },
    adminId,
  );
  await notifications.send(
    {
      username: DEMO_USERNAME,
      type: 'general',
      title: 'Welcome to Kalvora',
      message: 'Start a plan, pay by UPI and report the UTR here. We credit it after checking.',
    },
    adminId,
  );
}

/**
 * Demo data for trying the app: a customer "demo" with a plan, deposits, wallet history,
 * an investment and notifications, an admin "admin" and the payee details. Running it
 * again keeps what exists.
 */
export async function seedDemo(
  target: FastifyInstance | Services,
  options: SeedOptions = {},
): Promise<SeedResult> {
  // A Fastify app carries its services under the "kalvora" key; a target without that key is taken
  // to be the services themselves.
  const services = 'kalvora' in target ? target.kalvora.services : target;
  // Without keepPasswords the set is empty, so a given password is applied to existing accounts
  // too.
  const keep = new Set(options.keepPasswords);
  const admin = await ensureAccount(
    services,
    ADMIN_USERNAME,
    options.adminPassword,
    keep.has('admin'),
    (password) =>
      services.auth.createAdmin({
        username: ADMIN_USERNAME,
        password,
        full_name: 'Kalvora Admin',
        email: 'admin@kalvora.example',
      }),
  );
  // The demo history's decisions are the demo admin's.
  const { id: adminId } = await services.admin.actingAdmin(ADMIN_USERNAME);
  const demo = await ensureAccount(
    services,
    DEMO_USERNAME,
    options.demoPassword,
    keep.has('demo'),
    async (password) => {
      // The new user's id comes from the registration itself and ties the history to this account.
      const { user } = await services.auth.register({
        username: DEMO_USERNAME,
        full_name: 'Demo Customer',
        email: 'demo@kalvora.example',
        phone: '9000000001',
        password,
      });
      await seedDemoHistory(services, user.id, adminId);
    },
  );
  const scanner = await services.scanner.get();
  // Payee details already marked available are left alone, so a rerun does not replace real ones
  // with the demo's.
  if (!scanner.available) {
    await services.scanner.put({ available: true, ...DEMO_PAYEE }, adminId);
  }
  return {
    demoUsername: DEMO_USERNAME,
    adminUsername: ADMIN_USERNAME,
    generated: { demo: demo.generated, admin: admin.generated },
    created: { demo: demo.created, admin: admin.created },
  };
}

async function main() {
  const config = loadConfig();
  const kalvora = await openServices(config);
  try {
    // The first two entries of argv are the Node binary and the script, so options start at the
    // third.
    const result = await seedDemo(kalvora.services, {
      ...loadSecrets(),
      keepPasswords: keptPasswords(process.argv.slice(2)),
    });
    // An existing account reads "Customer: demo (already there)"; the password form appears only
    // for a made-up one.
    const line = (who: string, name: string, created: boolean, generated?: string) => {
      if (generated) return `${who}: ${name}, password ${generated} (shown only now)`;
      return `${who}: ${name} (${created ? 'created' : 'already there'})`;
    };
    process.stdout.write(
      [
        'Demo data ready.',
        line('Customer', result.demoUsername, result.created.demo, result.generated.demo),
        line('Admin', result.adminUsername, result.created.admin, result.generated.admin),
        '',
      ].join('\n'),
    );
  } finally {
    // Closes the database whether seeding succeeded or threw; the error still travels on to the
    // catch below.
    await kalvora.dialect.close();
  }
}

// True only when Node was started with this module as its script, so importing seedDemo elsewhere
// seeds nothing. The path becomes a file URL first, to match the form of import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error('Seeding failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
