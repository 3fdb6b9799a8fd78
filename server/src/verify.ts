// What `verify` and `restore` check: the file is sound (SQLite) and the books agree with
// themselves. Every problem is one line of text; none means the database is consistent.
import { Migrator, sql } from 'kysely';
import type { Db } from './db/dialect.js';
import { migrations } from './db/migrations.js';
import * as consistency from './repositories/consistency.js';
import { formatRupees } from './money.js';

/** The names of the migrations this database has not had yet. */
export async function missingMigrations(dialect: Db): Promise<string[]> {
  const migrator = new Migrator({
    db: dialect.db,
    migrationTableSchema: await dialect.migrationSchema(),
    provider: { getMigrations: async () => migrations(dialect) },
  });
  return (await migrator.getMigrations()).filter((m) => !m.executedAt).map((m) => m.name);
}

/** SQLite's own check of the file: empty when sound, else what it found. */
export async function integrityProblems(dialect: Db): Promise<string[]> {
  if (dialect.engine !== 'sqlite') return [];
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
    dialect.db,
  );
  const found = rows.map((r) => r.integrity_check);
  return found.length === 1 && found[0] === 'ok'
    ? []
    : found.map((line) => `integrity_check: ${line}`);
}

const rupees = (paise: number | string) => formatRupees(Number(paise));

/**
 * Every way the ledger, the running totals and counts, deposits, submissions and referral
 * bonuses disagree.
 */
export async function bookProblems(dialect: Db): Promise<string[]> {
  const db = dialect.db;
  const problems: string[] = [];
  for (const t of await consistency.totalsMismatches(db)) {
    const who = `customer ${t.user_id} (${t.username})`;
    if (Number(t.balance_paise) !== Number(t.ledger_paise)) {
      problems.push(
        `${who}: balance ${rupees(t.balance_paise)} but the ledger sums to ${rupees(t.ledger_paise)}`,
      );
    }
    if (Number(t.balance_paise) < 0) {
      problems.push(`${who}: balance ${rupees(t.balance_paise)} is below zero`);
    }
    if (Number(t.referral_paise) !== Number(t.ledger_referral_paise)) {
      problems.push(
        `${who}: referral total ${rupees(t.referral_paise)} but the ledger's referral bonuses sum to ${rupees(t.ledger_referral_paise)}`,
      );
    }
    if (Number(t.deposited_paise) !== Number(t.deposits_paise)) {
      problems.push(
        `${who}: deposited total ${rupees(t.deposited_paise)} but the deposits sum to ${rupees(t.deposits_paise)}`,
      );
    }
    if (Number(t.deposits_count) !== Number(t.deposits_rows)) {
      problems.push(`${who}: ${t.deposits_count} deposits counted but ${t.deposits_rows} recorded`);
    }
  }
  for (const c of await consistency.countMismatches(db)) {
    problems.push(
      `customer ${c.user_id} (${c.username}): ${c.kept} ${c.what} counted but ${c.rows} recorded`,
    );
  }
  for (const s of await consistency.submissionMismatches(db)) {
    const what = `submission ${s.id} (${s.status}, ${rupees(s.amount_paise)})`;
    if (s.status !== 'approved') {
      problems.push(`${what}: not approved, yet has a deposit or a ledger credit`);
    } else if (s.deposit_paise === null) {
      problems.push(`${what}: approved without a deposit`);
    } else {
      problems.push(
        `${what}: deposit ${rupees(s.deposit_paise)} of customer ${s.deposit_user_id}, ledger credit ${s.credit_paise === null ? 'none' : `${rupees(s.credit_paise)} of customer ${s.credit_user_id}`}, for customer ${s.user_id}`,
      );
    }
  }
  for (const l of await consistency.orphanCredits(db)) {
    problems.push(`ledger entry ${l.id}: credits submission ${l.ref_id}, which does not exist`);
  }
  for (const u of await consistency.utrsApprovedTwice(db)) {
    problems.push(`UTR ${u.utr_key}: approved ${u.times} times`);
  }
  problems.push(...(await referralProblems(dialect)));
  return problems;
}

/** Each paid referral bonus credited once, of its amount, to its referrer; none before. */
async function referralProblems(dialect: Db): Promise<string[]> {
  const problems: string[] = [];
  for (const b of await consistency.referralMismatches(dialect.db)) {
    const what = `referral bonus for friend ${b.friend_id} (${b.status})`;
    const credits = Number(b.credits ?? 0);
    const credited = `${rupees(b.credited_paise ?? 0)} to customer ${b.credited_user_id}`;
    if (b.status !== 'paid') {
      problems.push(`${what}: not paid, yet the ledger credits ${credited}`);
    } else if (credits === 0) {
      problems.push(`${what}: paid without a ledger credit`);
    } else if (credits > 1) {
      problems.push(`${what}: credited ${credits} times in the ledger`);
    } else {
      const bonus = b.bonus_paise === null ? 'no amount' : rupees(b.bonus_paise);
      problems.push(
        `${what}: paid ${bonus} to customer ${b.referrer_id}, but the ledger credits ${credited}`,
      );
    }
  }
  for (const l of await consistency.orphanReferralCredits(dialect.db)) {
    problems.push(
      `ledger entry ${l.id}: a referral bonus of ${rupees(l.amount_paise)} to customer ${l.user_id} for friend ${l.ref_id}, who has no bonus recorded`,
    );
  }
  return problems;
}

/** The whole check; a database behind on migrations is reported, not changed. */
export async function verifyDatabase(dialect: Db): Promise<string[]> {
  const integrity = await integrityProblems(dialect);
  if (integrity.length > 0) return integrity;
  const missing = await missingMigrations(dialect);
  if (missing.length > 0) {
    return [
      `the schema lacks migrations ${missing.join(', ')}; the service (or restore) brings it up to date`,
    ];
  }
  return bookProblems(dialect);
}
