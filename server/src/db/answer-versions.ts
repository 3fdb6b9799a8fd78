// Each customer's answer version: a number that every write changing their dashboard or their
// plan list moves, in the same transaction. Triggers move it, so no write path can forget
// to: the service's, the admin CLI's, a migration's or an operator's own SQL. A table that
// is copied into a new one loses its triggers; `ANSWER_TABLES` must have them again after.
import { sql } from 'kysely';
import type { Db } from './dialect.js';

/** Tables whose rows belong to a customer (`user_id`) and feed their dashboard or plans. */
export const ANSWER_TABLES = ['customer_totals', 'plans', 'investments'] as const;

const bump = (who: string) =>
  `update answer_versions set version = version + 1 where user_id = ${who}`;

function sqliteTriggers(): string[] {
  const own = ANSWER_TABLES.flatMap((t) => [
    `create trigger answers_${t}_insert after insert on ${t} begin ${bump('new.user_id')}; end`,
    `create trigger answers_${t}_update after update on ${t} begin
       ${bump('old.user_id')};
       ${bump('new.user_id')} and new.user_id is not old.user_id;
     end`,
    `create trigger answers_${t}_delete after delete on ${t} begin ${bump('old.user_id')}; end`,
  ]);
  return [
    ...own,
    // A new customer's row; a friend who signs up with a code is the referrer's count.
    `create trigger answers_users_insert after insert on users begin
       insert or ignore into answer_versions (user_id, version) values (new.id, 0);
       ${bump('new.referred_by')};
     end`,
    `create trigger answers_users_referrer after update of referred_by on users begin
       ${bump('old.referred_by')};
       ${bump('new.referred_by')} and new.referred_by is not old.referred_by;
     end`,
    `create trigger answers_users_delete after delete on users begin
       ${bump('old.referred_by')};
     end`,
  ];
}

function postgresTriggers(): string[] {
  return [
    `create or replace function answers_own() returns trigger language plpgsql as $$
     begin
       if tg_op <> 'INSERT' then ${bump('old.user_id')}; end if;
       if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.user_id is distinct from old.user_id) then
         ${bump('new.user_id')};
       end if;
       return null;
     end $$`,
    `create or replace function answers_users() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then
         insert into answer_versions (user_id, version) values (new.id, 0) on conflict do nothing;
       end if;
       if tg_op <> 'INSERT' then ${bump('old.referred_by')}; end if;
       if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.referred_by is distinct from old.referred_by) then
         ${bump('new.referred_by')};
       end if;
       return null;
     end $$`,
    ...ANSWER_TABLES.map(
      (t) =>
        `create trigger answers_${t} after insert or update or delete on ${t}
         for each row execute function answers_own()`,
    ),
    `create trigger answers_users after insert or delete on users
     for each row execute function answers_users()`,
    `create trigger answers_users_referrer after update of referred_by on users
     for each row execute function answers_users()`,
  ];
}

/** The versions table, a row for every account there is, and the triggers that move them. */
export async function addAnswerVersions(dialect: Db, exec: Db['db']): Promise<void> {
  const sqlite = dialect.engine === 'sqlite';
  // SQLite migrations run without a transaction: no write may land between the rows and
  // the triggers.
  if (sqlite) await sql`begin immediate`.execute(exec);
  try {
    await exec.schema
      .createTable('answer_versions')
      .addColumn('user_id', dialect.integer, (c) => c.primaryKey())
      .addColumn('version', dialect.integer, (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`insert into answer_versions (user_id, version) select id, 0 from users`.execute(exec);
    for (const text of sqlite ? sqliteTriggers() : postgresTriggers()) {
      await sql.raw(text).execute(exec);
    }
    if (sqlite) await sql`commit`.execute(exec);
  } catch (error) {
    if (sqlite) await sql`rollback`.execute(exec);
    throw error;
  }
}
