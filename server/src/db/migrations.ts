import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { normalPhone } from '../phone.js';
import { addAnswerVersions } from './answer-versions.js';
import type { Db } from './dialect.js';

// Each migration runs once, in name order; never edit one that has shipped, add a new one.
// Whole-number columns take the dialect's integer type, so SQLite's DDL is what it always was
// and PostgreSQL gets 64-bit columns.
export function migrations(dialect: Db): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        await dialect
          .withId(exec.schema.createTable('users'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('email', 'text')
          .addColumn('full_name', 'text', (c) => c.notNull())
          .addColumn('phone', 'text')
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('user', 'admin')`))
          .addColumn('referred_by', dialect.integer, (c) => c.references('users.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await dialect.createCaseInsensitiveUnique(
          exec,
          'users_username_unique',
          'users',
          'username',
        );
        await dialect.createCaseInsensitiveUnique(
          exec,
          'users_email_unique',
          'users',
          'email',
          sql<boolean>`email is not null`,
        );
        await exec.schema
          .createIndex('users_phone_unique')
          .on('users')
          .column('phone')
          .unique()
          .execute();

        await dialect
          .withId(exec.schema.createTable('sessions'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('revoked_at', 'text')
          .execute();
        await exec.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

        await exec.schema
          .createTable('login_throttle')
          .addColumn('account_key', 'text', (c) => c.primaryKey())
          .addColumn('failures', dialect.integer, (c) => c.notNull())
          .addColumn('window_started_at', 'text', (c) => c.notNull())
          .execute();

        await dialect
          .withId(exec.schema.createTable('plans'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('amount_paise', dialect.integer, (c) =>
            c.notNull().check(sql`amount_paise > 0`),
          )
          .addColumn('duration', 'text', (c) => c.notNull())
          .addColumn('payment_frequency', 'text', (c) => c.notNull())
          .addColumn('instalments', dialect.integer, (c) => c.notNull())
          .addColumn('total_paise', dialect.integer, (c) => c.notNull())
          .addColumn('paid_paise', dialect.integer, (c) => c.notNull().check(sql`paid_paise >= 0`))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('start_date', 'text', (c) => c.notNull())
          .addColumn('end_date', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // One active plan per customer, also against racing requests.
        await exec.schema
          .createIndex('plans_one_active')
          .on('plans')
          .column('user_id')
          .unique()
          .where(sql.ref('status'), '=', 'active')
          .execute();

        await dialect
          .withId(exec.schema.createTable('payment_submissions'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('plan_id', dialect.integer, (c) => c.references('plans.id'))
          .addColumn('amount_paise', dialect.integer, (c) =>
            c.notNull().check(sql`amount_paise > 0`),
          )
          .addColumn('utr_no', 'text', (c) => c.notNull())
          .addColumn('utr_key', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('reject_reason', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();
        // A UTR may be held by one live (pending or approved) submission only.
        await exec.schema
          .createIndex('submissions_live_utr')
          .on('payment_submissions')
          .column('utr_key')
          .unique()
          .where(sql.ref('status'), 'in', ['pending', 'approved'])
          .execute();
        await exec.schema
          .createIndex('submissions_user')
          .on('payment_submissions')
          .column('user_id')
          .execute();

        await dialect
          .withId(exec.schema.createTable('deposits'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('plan_id', dialect.integer, (c) => c.references('plans.id'))
          .addColumn('submission_id', dialect.integer, (c) =>
            c.notNull().unique().references('payment_submissions.id'),
          )
          .addColumn('amount_paise', dialect.integer, (c) =>
            c.notNull().check(sql`amount_paise > 0`),
          )
          .addColumn('payment_date', 'text', (c) => c.notNull())
          .execute();
        await exec.schema.createIndex('deposits_user').on('deposits').column('user_id').execute();

        await dialect
          .withId(exec.schema.createTable('ledger'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('type', 'text', (c) =>
            c.notNull().check(sql`type in ('credit', 'debit', 'refund')`),
          )
          .addColumn('amount_paise', dialect.integer, (c) =>
            c.notNull().check(sql`amount_paise > 0`),
          )
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('ref_kind', 'text', (c) => c.notNull())
          .addColumn('ref_id', dialect.integer, (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await exec.schema
          .createIndex('ledger_once')
          .on('ledger')
          .columns(['ref_kind', 'ref_id', 'type'])
          .unique()
          .execute();
        await exec.schema.createIndex('ledger_user').on('ledger').column('user_id').execute();

        await dialect
          .withId(exec.schema.createTable('withdrawals'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('amount_paise', dialect.integer, (c) =>
            c.notNull().check(sql`amount_paise > 0`),
          )
          .addColumn('payout_method', 'text', (c) => c.notNull())
          .addColumn('payout_details', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('reject_reason', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();

        await dialect
          .withId(exec.schema.createTable('purchases'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('reject_reason', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();
        await exec.schema
          .createIndex('purchases_one_pending')
          .on('purchases')
          .column('user_id')
          .unique()
          .where(sql.ref('status'), '=', 'pending')
          .execute();

        await dialect
          .withId(exec.schema.createTable('investments'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('investment_paise', dialect.integer, (c) =>
            c.notNull().check(sql`investment_paise > 0`),
          )
          .addColumn('return_paise', dialect.integer, (c) =>
            c.notNull().check(sql`return_paise >= 0`),
          )
          .addColumn('monthly_interest_paise', dialect.integer, (c) =>
            c.notNull().check(sql`monthly_interest_paise >= 0`),
          )
          .addColumn('duration_months', dialect.integer, (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await dialect
          .withId(exec.schema.createTable('investment_cancellations'))
          .addColumn('investment_id', dialect.integer, (c) =>
            c.notNull().references('investments.id'),
          )
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('reject_reason', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();
        await exec.schema
          .createIndex('cancellations_one_pending')
          .on('investment_cancellations')
          .column('investment_id')
          .unique()
          .where(sql.ref('status'), '=', 'pending')
          .execute();

        await dialect
          .withId(exec.schema.createTable('notifications'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('is_read', dialect.integer, (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await exec.schema
          .createIndex('notifications_user')
          .on('notifications')
          .column('user_id')
          .execute();

        await exec.schema
          .createTable('scanner')
          .addColumn('id', dialect.integer, (c) => c.primaryKey())
          .addColumn('available', dialect.integer, (c) => c.notNull())
          .addColumn('qr_image', 'text', (c) => c.notNull())
          .addColumn('payee_name', 'text', (c) => c.notNull())
          .addColumn('upi_id', 'text', (c) => c.notNull())
          .addColumn('payment_phone', 'text', (c) => c.notNull())
          .addColumn('instructions', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002_admin_decisions': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        const decided = [
          'payment_submissions',
          'withdrawals',
          'purchases',
          'investment_cancellations',
        ];
        for (const table of decided) {
          await exec.schema
            .alterTable(table)
            .addColumn('decided_by', dialect.integer, (c) => c.references('users.id'))
            .execute();
        }
        for (const column of ['opened_by', 'decided_by']) {
          await exec.schema
            .alterTable('investments')
            .addColumn(column, dialect.integer, (c) => c.references('users.id'))
            .execute();
        }
        await exec.schema.alterTable('investments').addColumn('decided_at', 'text').execute();

        // The queues are read pending-first and counted by status on the overview.
        for (const table of [...decided, 'investments']) {
          await exec.schema
            .createIndex(`${table}_status`)
            .on(table)
            .columns(['status', 'decided_at'])
            .execute();
        }

        await dialect
          .withId(exec.schema.createTable('admin_audit'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('admin_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('subject_kind', 'text', (c) => c.notNull())
          .addColumn('subject_id', dialect.integer, (c) => c.notNull())
          .addColumn('summary', 'text', (c) => c.notNull())
          .execute();
        await exec.schema
          .createIndex('admin_audit_subject')
          .on('admin_audit')
          .columns(['subject_kind', 'subject_id'])
          .execute();
        await exec.schema
          .createIndex('admin_audit_admin')
          .on('admin_audit')
          .column('admin_id')
          .execute();
      },
    },
    '0003_hardening': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // Windows that have passed are deleted, oldest first. Tables and columns are only ever
        // added: a process introspecting the catalog while another drops a column fails.
        await exec.schema
          .createIndex('login_throttle_window')
          .on('login_throttle')
          .column('window_started_at')
          .execute();

        await exec.schema
          .createTable('write_limits')
          .addColumn('limit_key', 'text', (c) => c.primaryKey())
          .addColumn('hits', dialect.integer, (c) => c.notNull())
          .addColumn('window_ends_at', 'text', (c) => c.notNull())
          .execute();

        // Phones are stored as their 10 digits from now on. One written another way is
        // rewritten when that number is unambiguous; any other stays as it is and still
        // signs in as typed.
        const rows = await exec
          .selectFrom('users')
          .select(['id', 'phone'])
          .where('phone', 'is not', null)
          .execute();
        const taken = new Set(rows.map((r) => r.phone));
        for (const { id, phone } of rows) {
          const normal = phone === null ? null : normalPhone(phone);
          if (normal === null || normal === phone || taken.has(normal)) continue;
          await exec.updateTable('users').set({ phone: normal }).where('id', '=', id).execute();
          taken.add(normal);
        }
      },
    },
    '0004_investment_payments': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        await widenLedgerTypes(dialect, exec);

        // One row per payment; the unique key is what makes a payment happen once, whichever
        // process or run gets there first.
        await dialect
          .withId(exec.schema.createTable('investment_payments'))
          .addColumn('investment_id', dialect.integer, (c) =>
            c.notNull().references('investments.id'),
          )
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('month_number', dialect.integer, (c) =>
            c.notNull().check(sql`month_number >= 1`),
          )
          .addColumn('kind', 'text', (c) =>
            c.notNull().check(sql`kind in ('interest', 'maturity')`),
          )
          .addColumn('amount_paise', dialect.integer, (c) =>
            c.notNull().check(sql`amount_paise >= 0`),
          )
          .addColumn('due_date', 'text', (c) => c.notNull())
          .addColumn('paid_at', 'text', (c) => c.notNull())
          .execute();
        await exec.schema
          .createIndex('investment_payments_once')
          .on('investment_payments')
          .columns(['investment_id', 'month_number', 'kind'])
          .unique()
          .execute();

        // Who runs a scheduled job now, and until when; a lease left by a crashed runner
        // simply runs out.
        await exec.schema
          .createTable('job_leases')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('holder', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0005_per_customer_indexes': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // Every customer request reads that customer's rows only: each of those lookups
        // goes through an index, so its cost does not grow with other customers' data.
        const byCustomer: [string, string, string[]][] = [
          ['plans_user', 'plans', ['user_id']],
          ['users_referred_by', 'users', ['referred_by']],
          ['withdrawals_user', 'withdrawals', ['user_id']],
          ['purchases_user', 'purchases', ['user_id']],
          ['investments_user', 'investments', ['user_id']],
          ['cancellations_investment', 'investment_cancellations', ['investment_id', 'id']],
          ['notifications_user_unread', 'notifications', ['user_id', 'is_read']],
        ];
        for (const [name, table, columns] of byCustomer) {
          await exec.schema.createIndex(name).on(table).columns(columns).execute();
        }
        await createCustomerTotals(dialect, exec);
      },
    },
    '0006_pending_by_customer': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // The dashboard counts a customer's pending submissions. Through the user index alone
        // PostgreSQL, before it has statistics, ANDs it with the status index, whose pending
        // entries are every customer's.
        await exec.schema
          .createIndex('submissions_user_status')
          .on('payment_submissions')
          .columns(['user_id', 'status'])
          .execute();
      },
    },
    '0007_payout_reference': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // The bank's reference of a paid transfer ties the withdrawal to the bank's debit.
        await exec.schema.alterTable('withdrawals').addColumn('payout_reference', 'text').execute();
      },
    },
    '0008_notification_sends': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // What an admin sent, once per send: the console pages through these rather than
        // through every customer's copy.
        await dialect
          .withId(exec.schema.createTable('notification_sends'))
          .addColumn('admin_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('audience', 'text', (c) =>
            c.notNull().check(sql`audience in ('customer', 'all')`),
          )
          .addColumn('user_id', dialect.integer, (c) => c.references('users.id'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('recipients', dialect.integer, (c) => c.notNull().check(sql`recipients >= 0`))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Null on the copies of notifications the service sends on its own.
        await exec.schema
          .alterTable('notifications')
          .addColumn('send_id', dialect.integer, (c) => c.references('notification_sends.id'))
          .execute();
      },
    },
    '0009_admin_second_factor': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // One authenticator per admin; usable once confirmed by a code.
        await exec.schema
          .createTable('admin_totp')
          .addColumn('user_id', dialect.integer, (c) => c.primaryKey().references('users.id'))
          .addColumn('secret', 'text', (c) => c.notNull())
          .addColumn('confirmed_at', 'text')
          // The last time step a code was accepted at: a code is good once.
          .addColumn('last_step', dialect.integer)
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await dialect
          .withId(exec.schema.createTable('admin_recovery_codes'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();
        await exec.schema
          .createIndex('admin_recovery_codes_user')
          .on('admin_recovery_codes')
          .columns(['user_id', 'code_hash'])
          .execute();
        // A password checked, waiting for its code; only its hash is kept, like a token's.
        await dialect
          .withId(exec.schema.createTable('sign_in_challenges'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('challenge_hash', 'text', (c) => c.notNull().unique())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();
        // Admin sessions end after a while without a request.
        await exec.schema.alterTable('sessions').addColumn('last_seen_at', 'text').execute();
      },
    },
    '0010_admin_roles_second_approval': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // Null on customers; every admin there was could do everything, so they all own it.
        await exec.schema
          .alterTable('users')
          .addColumn('admin_role', 'text', (c) =>
            c.check(sql`admin_role in ('viewer', 'operator', 'owner')`),
          )
          .execute();
        await sql`update users set admin_role = 'owner' where role = 'admin'`.execute(exec);
        // A large payout or cancellation waits here between its two admins' approvals.
        for (const table of ['withdrawals', 'investment_cancellations']) {
          await exec.schema
            .alterTable(table)
            .addColumn('first_approved_by', dialect.integer, (c) => c.references('users.id'))
            .execute();
          await exec.schema.alterTable(table).addColumn('first_approved_at', 'text').execute();
        }
      },
    },
    '0011_device_trust': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // A device that signed in once: its failures count against itself, not the account.
        // Only the token's hash is kept; a new sign-in replaces it.
        await dialect
          .withId(exec.schema.createTable('trusted_devices'))
          .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('last_used_at', 'text', (c) => c.notNull())
          .addColumn('revoked_at', 'text')
          .execute();
        await exec.schema
          .createIndex('trusted_devices_user')
          .on('trusted_devices')
          .column('user_id')
          .execute();
        // The device a session was signed in from, and the one a code is awaited on.
        await exec.schema
          .alterTable('sessions')
          .addColumn('device_id', dialect.integer, (c) => c.references('trusted_devices.id'))
          .execute();
        await exec.schema
          .alterTable('sign_in_challenges')
          .addColumn('device_id', dialect.integer, (c) => c.references('trusted_devices.id'))
          .execute();
      },
    },
    '0012_referral_hold': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        // One row per referred friend who qualified: pending while the plan savings are held,
        // then paid. No row is a friend still saving towards the total.
        await exec.schema
          .createTable('referral_bonuses')
          .addColumn('friend_id', dialect.integer, (c) => c.primaryKey().references('users.id'))
          .addColumn('referrer_id', dialect.integer, (c) => c.notNull().references('users.id'))
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'paid')`))
          .addColumn('qualified_at', 'text', (c) => c.notNull())
          .addColumn('due_date', 'text', (c) => c.notNull())
          .addColumn('paid_at', 'text')
          .addColumn('bonus_paise', dialect.integer)
          .execute();
        await exec.schema
          .createIndex('referral_bonuses_due')
          .on('referral_bonuses')
          .columns(['status', 'due_date'])
          .execute();
        await exec.schema
          .createIndex('referral_bonuses_referrer')
          .on('referral_bonuses')
          .column('referrer_id')
          .execute();
        // Bonuses paid before the hold existed are paid ones.
        await sql`insert into referral_bonuses
            (friend_id, referrer_id, status, qualified_at, due_date, paid_at, bonus_paise)
          select ref_id, user_id, 'paid', created_at, substr(created_at, 1, 10), created_at, amount_paise
          from ledger where ref_kind = 'referral' and type = 'credit'`.execute(exec);
      },
    },
    '0013_own_counts': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        await addOwnCounts(dialect, exec);
        // A page is the newest rows of one customer below an id. SQLite's user_id indexes hold
        // the row id in order already; PostgreSQL's do not, and sorted all of a customer's rows
        // for each page (13 × slower at 100,000 ledger rows), so it gets indexes in page order.
        if (dialect.engine === 'postgres') {
          for (const table of OWN_TABLES) {
            await exec.schema
              .createIndex(`${table}_user_page`)
              .on(table)
              .columns(['user_id', 'id'])
              .execute();
          }
        }
      },
    },
    '0014_language': {
      async up(db: Kysely<unknown>) {
        const exec = db as never as Db['db'];
        await exec.schema
          .alterTable('users')
          .addColumn('language', 'text', (c) =>
            c
              .notNull()
              .defaultTo('en')
              .check(sql`language in ('en', 'hi')`),
          )
          .execute();
        // The catalogue key and its values, so a notification reads in the language of the
        // day it is read; rows from before keep only the English text they were written in.
        await exec.schema.alterTable('notifications').addColumn('text_key', 'text').execute();
        await exec.schema.alterTable('notifications').addColumn('text_values', 'text').execute();
      },
    },
    '0015_answer_versions': {
      async up(db: Kysely<unknown>) {
        await addAnswerVersions(dialect, db as never as Db['db']);
      },
    },
  };
}

/**
 * Shared by both engines so their rules cannot drift apart. It contains the three original types,
 * so existing rows pass the new check.
 */
const LEDGER_TYPES = sql`type in ('credit', 'debit', 'refund', 'interest', 'maturity')`;

/** Lets the ledger hold interest and maturity entries. */
async function widenLedgerTypes(dialect: Db, exec: Db['db']): Promise<void> {
  // ledger_type_check is the name PostgreSQL itself gives an unnamed check on ledger.type, which
  // is how the drop finds the first step's constraint. Both statements share the migration's
  // transaction, so other connections never see the table without a check.
  if (dialect.engine === 'postgres') {
    await sql`alter table ledger drop constraint if exists ledger_type_check`.execute(exec);
    await sql`alter table ledger add constraint ledger_type_check check (${LEDGER_TYPES})`.execute(
      exec,
    );
    return;
  }
  // SQLite cannot change a check constraint: the table is copied into a new one, in one
  // transaction of its own because Kysely runs SQLite migrations without one.
  await sql`begin immediate`.execute(exec);
  // The try starts after BEGIN: if the write lock cannot be had, there is no transaction to roll
  // back and the error goes straight up.
  try {
    // Apart from the type check, the columns must repeat those of the first step's ledger exactly,
    // since this table takes its place.
    await dialect
      .withId(exec.schema.createTable('ledger_new'))
      .addColumn('user_id', dialect.integer, (c) => c.notNull().references('users.id'))
      .addColumn('type', 'text', (c) => c.notNull().check(LEDGER_TYPES))
      .addColumn('amount_paise', dialect.integer, (c) => c.notNull().check(sql`amount_paise > 0`))
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('ref_kind', 'text', (c) => c.notNull())
      .addColumn('ref_id', dialect.integer, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // id is copied along with the rest, so entries keep their identity and order. Naming the
    // columns on both sides makes the copy independent of their position.
    await sql`insert into ledger_new (id, user_id, type, amount_paise, description, ref_kind, ref_id, created_at)
      select id, user_id, type, amount_paise, description, ref_kind, ref_id, created_at from ledger`.execute(
      exec,
    );
    // The old table has to go before the new one can take its name. None of these migrations
    // declares a foreign key to ledger, so dropping it orphans no rows.
    await sql`drop table ledger`.execute(exec);
    await sql`alter table ledger_new rename to ledger`.execute(exec);
    // Dropping the old table dropped its indexes too, which also freed their names. Without this
    // one back in place, the same source could be booked twice.
    await exec.schema
      .createIndex('ledger_once')
      .on('ledger')
      .columns(['ref_kind', 'ref_id', 'type'])
      .unique()
      .execute();
    await exec.schema.createIndex('ledger_user').on('ledger').column('user_id').execute();
    await sql`commit`.execute(exec);
  } catch (error) {
    // Brings back the old ledger with its indexes, even if the drop had already run, because
    // SQLite's schema changes are transactional. The rethrow lets the Migrator mark the step as
    // failed.
    await sql`rollback`.execute(exec);
    throw error;
  }
}

/**
 * Running totals of each customer's ledger and deposits, filled from what is there. On SQLite
 * in a transaction of its own, so no write lands between the sums and the table's first use.
 */
async function createCustomerTotals(dialect: Db, exec: Db['db']): Promise<void> {
  // PostgreSQL needs no BEGIN here, as Kysely has already opened a transaction around the
  // migration.
  const sqlite = dialect.engine === 'sqlite';
  if (sqlite) await sql`begin immediate`.execute(exec);
  try {
    // One row per user, keyed by user_id. From here on, code that adds a ledger entry or a deposit
    // has to update this row too, or the totals drift from their sources.
    await exec.schema
      .createTable('customer_totals')
      .addColumn('user_id', dialect.integer, (c) => c.primaryKey().references('users.id'))
      .addColumn('balance_paise', dialect.integer, (c) => c.notNull())
      .addColumn('referral_paise', dialect.integer, (c) => c.notNull())
      .addColumn('deposited_paise', dialect.integer, (c) => c.notNull())
      .addColumn('deposits_count', dialect.integer, (c) => c.notNull())
      .execute();
    // Every user gets a row, even without entries: a sum over nothing is null, and coalesce makes
    // it the 0 the not-null columns need. Credit 500, debit 200 and refund 50 give a balance of
    // 350. Separate subqueries matter, because joining both tables would multiply rows: with 3
    // ledger entries and 2 deposits, each entry would be summed twice and each deposit three
    // times.
    await sql`insert into customer_totals (user_id, balance_paise, referral_paise, deposited_paise, deposits_count)
      select u.id,
        coalesce((select sum(case when l.type = 'debit' then -l.amount_paise else l.amount_paise end)
          from ledger l where l.user_id = u.id), 0),
        coalesce((select sum(l.amount_paise) from ledger l
          where l.user_id = u.id and l.ref_kind = 'referral'), 0),
        coalesce((select sum(d.amount_paise) from deposits d where d.user_id = u.id), 0),
        (select count(*) from deposits d where d.user_id = u.id)
      from users u`.execute(exec);
    if (sqlite) await sql`commit`.execute(exec);
  } catch (error) {
    if (sqlite) await sql`rollback`.execute(exec);
    throw error;
  }
}

const OWN_TABLES = [
  'ledger',
  'withdrawals',
  'purchases',
  'deposits',
  'payment_submissions',
  'investments',
  'notifications',
  'plans',
] as const;

/** Each kept count and the rows it counts, as the customer's own lists and dashboard read them. */
const OWN_COUNTS = [
  ['ledger_count', sql`ledger`, sql``],
  ['withdrawals_count', sql`withdrawals`, sql``],
  ['purchases_count', sql`purchases`, sql``],
  ['submissions_count', sql`payment_submissions`, sql``],
  ['investments_count', sql`investments`, sql``],
  ['notifications_count', sql`notifications`, sql``],
  ['plans_count', sql`plans`, sql``],
  ['unread_count', sql`notifications`, sql`and t.is_read = 0`],
  ['pending_count', sql`payment_submissions`, sql`and t.status = 'pending'`],
] as const;

/**
 * Counts of each customer's list rows beside their running totals, filled from what is there;
 * on SQLite in a transaction of its own, so no write lands between the counts and their use.
 */
async function addOwnCounts(dialect: Db, exec: Db['db']): Promise<void> {
  const sqlite = dialect.engine === 'sqlite';
  if (sqlite) await sql`begin immediate`.execute(exec);
  try {
    for (const [column] of OWN_COUNTS) {
      await exec.schema
        .alterTable('customer_totals')
        .addColumn(column, dialect.integer, (c) => c.notNull().defaultTo(0))
        .execute();
    }
    // Customers who never had money moved have no row yet, but may have plans or notifications.
    await sql`insert into customer_totals (user_id, balance_paise, referral_paise, deposited_paise, deposits_count)
      select u.id, 0, 0, 0, 0 from users u
      where not exists (select 1 from customer_totals c where c.user_id = u.id)`.execute(exec);
    await sql`update customer_totals set ${sql.join(
      OWN_COUNTS.map(
        ([column, table, more]) =>
          sql`${sql.ref(column)} = (select count(*) from ${table} t
            where t.user_id = customer_totals.user_id ${more})`,
      ),
    )}`.execute(exec);
    if (sqlite) await sql`commit`.execute(exec);
  } catch (error) {
    if (sqlite) await sql`rollback`.execute(exec);
    throw error;
  }
}

/** Brings the schema up to date, or up to the migration named `upTo` (to test a later one). */
export async function migrate(dialect: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db: dialect.db,
    // Named, because Kysely otherwise takes a bookkeeping table in any schema for its own.
    migrationTableSchema: await dialect.migrationSchema(),
    provider: { getMigrations: async () => migrations(dialect) },
  });
  // Neither call throws when a migration fails; the outcome comes back in error and results, so
  // both must be inspected or a failed start would look like success.
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === 'Error');
  // error can be set with no failed step, for instance when the recorded migrations do not match
  // the list; the message then carries no name, only the error's text. Throwing keeps the caller
  // from going on with a partly updated schema.
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
