import { sql, type Insertable, type Selectable } from 'kysely';
import type { Db } from '../db/dialect.js';
import type { Executor, UsersTable } from '../db/schema.js';

export type UserRow = Selectable<UsersTable>;

export async function insertUser(exec: Executor, user: Insertable<UsersTable>): Promise<UserRow> {
  return exec.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export async function findUserById(exec: Executor, id: number): Promise<UserRow | undefined> {
  return exec.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Locks the customer's account row until the transaction ends. Every rule that reads the
 * customer's money and then writes takes this lock first, so two such transactions of one
 * customer run one after the other on every engine and in every process.
 */
export async function lockUser(dialect: Db, exec: Executor, id: number): Promise<void> {
  await dialect.forUpdate(exec.selectFrom('users').select('id').where('id', '=', id)).execute();
}

/**
 * The engine folds case, as its lower() unique indexes do: JavaScript folds letters beyond
 * ASCII that SQLite and a C-locale PostgreSQL keep, so an address such as "Ämma@…" would
 * never match itself.
 */
const lowered = (value: string) => sql<string>`lower(${value})`;

export async function findUserByUsername(
  exec: Executor,
  username: string,
): Promise<UserRow | undefined> {
  return exec
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(username)`, '=', lowered(username))
    .executeTakeFirst();
}

export async function findUserByEmail(exec: Executor, email: string): Promise<UserRow | undefined> {
  return exec
    .selectFrom('users')
    .selectAll()
    .where('email', 'is not', null)
    .where(sql<string>`lower(email)`, '=', lowered(email))
    .executeTakeFirst();
}

export async function findUserByPhone(exec: Executor, phone: string): Promise<UserRow | undefined> {
  return exec.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * The account an identifier signs in to. A phone-shaped identifier (given as `phone`, its 10
 * digits) is a phone first: a user name may not be all digits, so only an account from before
 * that rule can still be reached by such a name, and only when the number is no one's phone.
 * Otherwise the user name, then the e-mail, then a phone stored before phones had one form.
 */
export async function findSignInAccount(
  exec: Executor,
  identifier: string,
  phone: string | null,
): Promise<UserRow | undefined> {
  // One lookup per column, each through its own unique index (an OR over the three columns
  // reads the whole table); the first kind of match in the order above wins.
  const byPhone = (value: string, rank: number) =>
    exec
      .selectFrom('users')
      .selectAll()
      .select(sql.lit(rank).as('rank'))
      .where('phone', '=', value);
  const first = phone !== null ? byPhone(phone, 0) : byPhone(identifier, 3);
  const row = await first
    .unionAll(
      exec
        .selectFrom('users')
        .selectAll()
        .select(sql.lit(1).as('rank'))
        .where(sql<string>`lower(username)`, '=', lowered(identifier)),
    )
    .unionAll(
      exec
        .selectFrom('users')
        .selectAll()
        .select(sql.lit(2).as('rank'))
        // Written out so SQLite sees the partial index's condition.
        .where('email', 'is not', null)
        .where(sql<string>`lower(email)`, '=', lowered(identifier)),
    )
    .orderBy('rank')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  const { rank: _rank, ...user } = row;
  return user;
}

export async function updateUser(
  exec: Executor,
  id: number,
  changes: Partial<Pick<UserRow, 'full_name' | 'email' | 'password_hash' | 'language'>>,
): Promise<void> {
  await exec.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Up to `limit` admin accounts, oldest first. */
export async function findAdmins(exec: Executor, limit: number) {
  return exec
    .selectFrom('users')
    .select(['id', 'username', 'admin_role'])
    .where('role', '=', 'admin')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function listAdminIds(exec: Executor): Promise<number[]> {
  const rows = await exec.selectFrom('users').select('id').where('role', '=', 'admin').execute();
  return rows.map((r) => r.id);
}

export async function countReferrals(exec: Executor, userId: number): Promise<number> {
  const row = await exec
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referred_by', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
