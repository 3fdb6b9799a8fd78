// The admin shell's commands, each through the same services as the admin HTTP routes.
import { flag, need, num, pictureDataUri, UsageError, type Flags } from './cli-args.js';
import { formatInterestRun } from './cli-interest.js';
import { visible } from './cli-text.js';
import { formatRupees } from './money.js';
import {
  bankRows,
  formatReconciliation,
  readBankExport,
  readOptions,
  reconciliationJson,
} from './cli-reconciliation.js';
import { pageTable } from './cli-table.js';
import type { CliIo } from './cli.js';
import { AWAITING_SECOND_APPROVAL, FIRST_APPROVAL_RECORDED, type AdminRole } from './schemas.js';
import type { Services } from './services/index.js';
import { requireRole } from './services/administrators.js';
import type { Paged } from './services/paging.js';

/** What a command is given: its arguments, the services and the lines it may write. */
export interface CommandInput {
  /**
   * The positional arguments after the command name, so `p[0]` is the first one.
   */
  p: string[];
  flags: Flags;
  services: Services;
  io: CliIo;
  /** The first argument, as the id of what is decided. */
  id(): number;
  /** Every argument after the id, as the reason of a rejection. */
  reasonText(): string;
  /**
   * The list flags as typed. Nothing is parsed here, so page numbers go on to the service as text.
   */
  listQuery(): { page?: string; per_page?: string; status?: string; q?: string };
  /** The id of the admin the decision is recorded as made by, refused below the role. */
  as(least?: Exclude<AdminRole, 'viewer'>): Promise<number>;
}

/**
 * A command reports success by writing its lines and failure by throwing; it has no exit code of
 * its own.
 */
type Command = (c: CommandInput) => Promise<void>;

/**
 * `id`, `reasonText`, `listQuery` and `as` are functions so that each is worked out only when a
 * command calls it. A command without an id or an acting admin is therefore never refused for
 * lacking one.
 */
export function commandInput(
  argv: { positional: string[]; flags: Flags },
  services: Services,
  io: CliIo,
): CommandInput {
  const { positional: p, flags } = argv;
  return {
    p,
    flags,
    services,
    io,
    id: () => num(need(p, 0, 'id'), 'id'),
    reasonText: () => {
      // The words need no quotes: `reject-submission 12 wrong amount` gives `p` as 12, wrong,
      // amount, and the reason "wrong amount". With the id alone the join is empty and the command
      // stops before its service is called.
      const reason = p.slice(1).join(' ');
      if (reason === '') throw new UsageError('Missing <reason>');
      return reason;
    },
    listQuery: () => ({
      page: flag(flags, 'page'),
      per_page: flag(flags, 'per-page'),
      status: flag(flags, 'status'),
      q: flag(flags, 'search'),
    }),
    // Every command that acts as an admin decides or changes something: a viewer cannot.
    as: async (least: Exclude<AdminRole, 'viewer'> = 'operator') => {
      // The role is checked before the id is handed out, so a command that awaits `as()` ahead of
      // its service call changes nothing when the admin's role is too low. The least role is
      // operator unless the command names another.
      const admin = await services.admin.actingAdmin(flag(flags, 'as'));
      requireRole(admin.admin_role, least);
      return admin.id;
    },
  };
}

/** A list command: one page of the admins' list, as a table of these columns. */
const listing =
  <T extends object>(
    page: (c: CommandInput) => Promise<Paged<T>>,
    columns: (keyof T & string)[],
  ): Command =>
  async (c) =>
    c.io.out(pageTable(await page(c), columns));

/**
 * The closing columns of the lists whose rows await a decision. `as const` keeps the names as
 * literal types, which `listing` needs to check them against the row type.
 */
const decided = ['status', 'created_at', 'decided_by'] as const;

/**
 * Arguments are evaluated left to right before the service is called. In `approve(c.id(), await
 * c.as())` a bad id is thus reported before the admin is looked up, and the service runs only when
 * both have succeeded.
 */
export const COMMANDS: Record<string, Command> = {
  'create-admin': async ({ p, flags, services, io }) => {
    const username = need(p, 0, 'username');
    // The password is read through `io` and not taken as an argument, which would leave it in the
    // shell's history. The username is checked first, so nobody is asked for a password in vain.
    const password = await io.readPassword();
    const user = await services.auth.createAdmin({
      username,
      password,
      full_name: flag(flags, 'full-name'),
      email: flag(flags, 'email'),
      phone: flag(flags, 'phone'),
      admin_role: flag(flags, 'role'),
    });
    io.out(`Admin "${visible(user.username)}" created (id ${user.id}, ${user.admin_role})`);
  },
  'enrol-totp': async ({ p, services, io }) => {
    const admin = await services.admin.adminAccount(need(p, 0, 'admin'));
    // `enrol` hands out the secret, and `confirm-totp` completes the set-up with a code made from
    // it. The two commands run separately, so the name needed for the second is printed with the
    // secret.
    const { otpauth_uri, secret } = await services.auth.secondFactor.enrol(admin);
    io.out(
      `Add this to an authenticator app, then run confirm-totp ${visible(admin.username)} <code>:`,
    );
    io.out(`  URI:    ${otpauth_uri}`);
    io.out(`  Secret: ${secret}`);
  },
  'confirm-totp': async ({ p, services, io }) => {
    const admin = await services.admin.adminAccount(need(p, 0, 'admin'));
    const { recovery_codes } = await services.auth.secondFactor.confirm(
      admin,
      need(p, 1, 'code'),
      'cli',
    );
    io.out(
      `Second factor set up for "${visible(admin.username)}". Recovery codes, each good once,`,
    );
    io.out('shown only now: keep them somewhere safe.');
    for (const code of recovery_codes) io.out(`  ${code}`);
  },
  administrators: async ({ services, io }) => {
    // The service returns the whole list, not a page, so a single page is made up around it for
    // `pageTable`: three administrators give limit 3, total 3 and one page. `second_factor` is
    // added because the table shows yes or no in place of the boolean.
    const rows = (await services.administrators.list()).map((a) => ({
      ...a,
      second_factor: a.second_factor_enrolled ? 'yes' : 'no',
    }));
    io.out(
      pageTable(
        {
          rows,
          pagination: { page: 1, limit: rows.length, total_count: rows.length, total_pages: 1 },
        },
        ['id', 'username', 'admin_role', 'second_factor', 'full_name'],
      ),
    );
  },
  'set-admin-role': async ({ p, services, io, as }) => {
    // Asked first, so anyone below owner is refused before the target account is looked up. The
    // target may be given in whatever form `adminAccount` accepts, and its id is what the service
    // receives.
    const owner = await as('owner');
    const target = await services.admin.adminAccount(need(p, 0, 'admin'));
    const admin = await services.administrators.setRole(owner, target.id, need(p, 1, 'role'));
    io.out(`"${visible(admin.username)}" is now ${admin.admin_role}`);
  },
  'reset-second-factor': async ({ p, services, io, as }) => {
    const owner = await as('owner');
    const target = await services.admin.adminAccount(need(p, 0, 'admin'));
    const admin = await services.administrators.resetSecondFactor(owner, target.id);
    io.out(
      `Second factor of "${visible(admin.username)}" reset and their sessions ended: they set up a new one when they next sign in`,
    );
  },
  users: listing(
    (c) => c.services.admin.customers(c.listQuery()),
    ['id', 'username', 'role', 'full_name', 'phone', 'email', 'wallet_balance'],
  ),
  submissions: listing(
    (c) => c.services.admin.submissions(c.listQuery()),
    ['id', 'username', 'amount', 'utr_no', 'plan_id', ...decided],
  ),
  'approve-submission': async (c) => {
    const s = await c.services.payments.approve(c.id(), await c.as());
    c.io.out(`Submission ${s.id} approved`);
  },
  'reject-submission': async (c) => {
    const s = await c.services.payments.reject(c.id(), c.reasonText(), await c.as());
    c.io.out(`Submission ${s.id} rejected`);
  },
  'match-statement': async (c) => {
    const file = need(c.p, 0, 'file');
    const options = readOptions(c.flags);
    const reading = await readBankExport(file, options);
    // An export with a header but no rows is treated as a usage error, naming the header line that
    // was recognised, so a wrongly detected header can be spotted. Nothing has been reconciled by
    // then.
    if (reading.transactions.length === 0) {
      throw new UsageError(
        `${file} has no transactions below its header on line ${reading.header_line}`,
      );
    }
    const approve = c.flags.has('approve');
    // The acting admin is resolved only with `--approve`. Otherwise `reconcile` is given
    // undefined, and a plain matching run needs no `--as`.
    const result = await c.services.reconciliation.reconcile(
      bankRows(reading),
      approve ? await c.as() : undefined,
    );
    // Returns before the text report, so the output is one JSON document that another program can
    // parse.
    if (c.flags.has('json')) {
      c.io.out(JSON.stringify(reconciliationJson(reading, result, approve), null, 2));
      return;
    }
    c.io.out(formatReconciliation(reading, result));
    if (approve) {
      c.io.out(
        result.approved.length
          ? `Approved ${result.approved.length}: submission ${result.approved.join(', ')}`
          : 'Approved none',
      );
    } else if (result.exact.length) {
      // The hint appears only when there is something to approve: one match reads "the 1 exact
      // match", three read "the 3 exact matches".
      const n = result.exact.length;
      c.io.out(`Run again with --approve to approve the ${n} exact match${n === 1 ? '' : 'es'}.`);
    }
  },
  withdrawals: listing(
    (c) => c.services.admin.withdrawals(c.listQuery()),
    ['id', 'username', 'amount', 'payout_method', 'payout_details', ...decided],
  ),
  'pay-withdrawal': async (c) => {
    // The status that comes back decides the message. While a second approval is awaited, this
    // call has only recorded the first, and the line must not say the withdrawal is paid. The
    // reference shown is the one on the returned withdrawal, not the flag.
    const w = await c.services.wallet.markPaid(c.id(), await c.as(), flag(c.flags, 'reference'));
    const ref = w.payout_reference ? `, reference ${visible(w.payout_reference)}` : '';
    c.io.out(
      w.status === AWAITING_SECOND_APPROVAL
        ? `Withdrawal ${w.id}: ${FIRST_APPROVAL_RECORDED}${ref}`
        : `Withdrawal ${w.id} marked as paid${ref}`,
    );
  },
  'reject-withdrawal': async (c) => {
    const w = await c.services.wallet.rejectWithdrawal(c.id(), c.reasonText(), await c.as());
    c.io.out(`Withdrawal ${w.id} rejected; the amount is back in the wallet`);
  },
  purchases: listing(
    (c) => c.services.admin.purchases(c.listQuery()),
    ['id', 'username', ...decided],
  ),
  'complete-purchase': async (c) => {
    const r = await c.services.wallet.completePurchase(c.id(), await c.as());
    c.io.out(`Purchase request ${r.id} completed`);
  },
  'reject-purchase': async (c) => {
    const r = await c.services.wallet.rejectPurchase(c.id(), c.reasonText(), await c.as());
    c.io.out(`Purchase request ${r.id} rejected`);
  },
  'open-investment': async ({ p, flags, services, io, as }) => {
    // The object is built before `as()` is awaited, so a missing or malformed number is reported
    // ahead of any problem with the admin. For example, `open-investment user1 50000 12 5 80000`
    // gives amount 50000, 12 months, monthly interest 5 and return amount 80000.
    const inv = await services.investments.open(
      {
        username: need(p, 0, 'username'),
        investment_amount: num(need(p, 1, 'amount'), 'amount'),
        duration_months: num(need(p, 2, 'months'), 'months'),
        monthly_interest: num(need(p, 3, 'monthly-interest'), 'monthly-interest'),
        return_amount: num(need(p, 4, 'return-amount'), 'return-amount'),
        start_date: flag(flags, 'start'),
      },
      await as(),
    );
    io.out(`Investment ${inv.id} opened for ${visible(inv.username)}`);
  },
  'investment-status': async (c) => {
    // The status goes to the service as typed, and the line below prints the one the service
    // returned.
    const inv = await c.services.investments.setStatus(
      c.id(),
      need(c.p, 1, 'status'),
      await c.as(),
    );
    c.io.out(`Investment ${inv.id} is now ${visible(inv.status)}`);
  },
  'repay-cancelled-investment': async (c) => {
    const inv = await c.services.investments.repayCancelled(c.id(), await c.as());
    // `formatRupees` is given hundredths of a rupee as a whole number. The rounding is needed
    // because 19.99 * 100 comes out just under 1999 in floating point.
    c.io.out(
      `Returned the ${formatRupees(Math.round(inv.investment_amount * 100))} principal of investment ${inv.id} to ${visible(inv.username)}'s wallet`,
    );
  },
  cancellations: listing(
    (c) => c.services.admin.cancellations(c.listQuery()),
    ['id', 'investment_id', 'username', 'investment_amount', ...decided],
  ),
  'approve-cancellation': async (c) => {
    // As with withdrawals, one approval may not be enough: the investment is reported as cancelled
    // only when the returned status is not the awaiting one.
    const r = await c.services.investments.approveCancellation(c.id(), await c.as());
    c.io.out(
      r.status === AWAITING_SECOND_APPROVAL
        ? `Cancellation ${r.id}: ${FIRST_APPROVAL_RECORDED}`
        : `Cancellation ${r.id} approved; investment ${r.investment_id} is cancelled`,
    );
  },
  'reject-cancellation': async (c) => {
    const r = await c.services.investments.rejectCancellation(c.id(), c.reasonText(), await c.as());
    c.io.out(`Cancellation ${r.id} rejected`);
  },
  'pay-interest': async ({ flags, services, io }) => {
    // Takes no acting admin, so `--as` has no effect here; the same holds for `settle-referrals`.
    io.out(formatInterestRun(await services.interest.payDue({ through: flag(flags, 'through') })));
  },
  'settle-referrals': async ({ services, io }) => {
    const run = await services.referrals.settleDue();
    // A skipped run is not an error: another run holds the work, so the command says so and ends
    // normally.
    io.out(
      run.skipped
        ? 'Another run is settling referral bonuses; nothing done by this one'
        : `Referral bonuses: ${run.paid.length} paid, ${run.returned.length} back to waiting`,
    );
  },
  notify: async ({ p, services, io, as }) => {
    // The message is every word from the fourth argument on, while a title of several words must
    // be quoted to stay one argument. With no words left, the service is given an empty message.
    await services.notifications.send(
      {
        username: need(p, 0, 'username'),
        type: need(p, 1, 'type'),
        title: need(p, 2, 'title'),
        message: p.slice(3).join(' '),
      },
      await as(),
    );
    io.out('Notification sent');
  },
  'set-scanner': async ({ flags, services, io, as }) => {
    // The picture file is read only when `--qr-image` is given; otherwise `qr_image` is passed as
    // undefined. Details count as available unless `--off` is present, so a run that only edits a
    // field also switches them on.
    const qrFile = flag(flags, 'qr-image');
    const s = await services.scanner.put(
      {
        available: !flags.has('off'),
        qr_image: qrFile === undefined ? undefined : pictureDataUri(qrFile),
        upi_id: flag(flags, 'upi-id'),
        payee_name: flag(flags, 'payee-name'),
        payment_phone: flag(flags, 'phone'),
        instructions: flag(flags, 'instructions'),
      },
      await as(),
    );
    io.out(`Payment details saved (${s.available ? 'shown' : 'hidden'} in the app)`);
  },
};
