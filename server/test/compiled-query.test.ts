// A compiled read must answer exactly what the query built anew for the same inputs answers,
// on each engine, with its inputs bound where Kysely put them among the query's own values.
import { sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledQuery } from '../src/db/compiled-query.js';
import { openDatabase, type Db } from '../src/db/dialect.js';
import { migrate } from '../src/db/migrations.js';
import type { Executor, PlansTable } from '../src/db/schema.js';
import { freshDatabaseUrl, TEST_ENGINE } from './helpers.js';

/**
 * Both users and plans take this one time, so created_at can't tell rows apart and the queries
 * below order by id.
 */
const AT = '2026-12-01T10:00:00.000Z';

/** Three customers, the second referred by the first, with plans in every state. */
async function seed(db: Executor): Promise<number[]> {
  // Filled in insertion order. On the first pass ids[0] is undefined, so that customer gets a null
  // referrer; the two later ones both get the first customer's id.
  const ids: number[] = [];
  // The names hold a quote, a question mark and a dollar placeholder, which would upset a query
  // that pasted values into its text or looked for parameter marks inside them.
  for (const [i, name] of ["o'brien", 'what?', '$1 ₹ नमस्ते'].entries()) {
    const user = await db
      .insertInto('users')
      .values({
        username: `u${i}`,
        email: null,
        full_name: name,
        phone: null,
        password_hash: 'x',
        role: 'user',
        referred_by: ids[0] ?? null,
        created_at: AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(user.id);
  }
  // Inserted one after another, so the ids rise in this order for each customer. The expected rows
  // below depend on it.
  const statuses = ['completed', 'active', 'cancelled', 'completed'] as const;
  // The third customer gets no plans. The empty-answer case and both transaction tests count on
  // that.
  for (const user_id of ids.slice(0, 2)) {
    for (const status of statuses) {
      await db
        .insertInto('plans')
        .values({
          user_id,
          amount_paise: 100000,
          duration: '1_year',
          payment_frequency: 'monthly',
          instalments: 12,
          total_paise: 1200000,
          paid_paise: 0,
          status,
          start_date: '2026-12-01',
          end_date: '2027-12-01',
          created_at: AT,
        })
        .execute();
    }
  }
  return ids;
}

/**
 * The first case below binds user id, 'completed', 'active', 1e9 and 10 in that order, so the
 * inputs take places 1, 2, 4 and 5 while the third value belongs to the query itself.
 */
type PlanInputs = {
  userId: number;
  status: PlansTable['status'];
  before: number;
  take: number;
};
// Inputs before, between and after the query's own values ('active' is not among the inputs).
const plansPage = (db: Executor, p: PlanInputs) =>
  db
    .selectFrom('plans')
    .select(['id', 'status'])
    .where('user_id', '=', p.userId)
    .where((eb) => eb.or([eb('status', '=', p.status), eb('status', '=', 'active')]))
    .where('id', '<', p.before)
    .orderBy('id', 'desc')
    .limit(p.take);

/**
 * The user id fills two places and the name a third, so two inputs become three bound values.
 */
type NameInputs = { userId: number; name: string };
// One input bound twice, and a text input beside a number.
const usersNamed = (db: Executor, p: NameInputs) =>
  db
    .selectFrom('users')
    .select(['id', 'full_name'])
    .where((eb) =>
      eb.or([
        eb('id', '=', p.userId),
        eb('referred_by', '=', p.userId),
        eb('full_name', '=', p.name),
      ]),
    )
    .orderBy('id');

describe('compiled reads', () => {
  // Holds the other engine's database too, so afterAll closes it even when the test that opened it
  // fails halfway.
  const open: Db[] = [];
  let dialect: Db;
  let ids: number[];
  beforeAll(async () => {
    dialect = openDatabase(await freshDatabaseUrl());
    open.push(dialect);
    await migrate(dialect);
    ids = await seed(dialect.db);
  });
  afterAll(() => Promise.all(open.map((d) => d.close())));

  // The inputs are functions because it.each reads the table while tests are being collected,
  // before beforeAll has filled ids.
  const pageCases: [string, () => PlanInputs][] = [
    [
      'first customer, completed',
      () => ({ userId: ids[0], status: 'completed', before: 1e9, take: 10 }),
    ],
    [
      'first customer, cut by id and limit',
      () => ({ userId: ids[0], status: 'cancelled', before: 4, take: 1 }),
    ],
    [
      'second customer, cancelled',
      () => ({ userId: ids[1], status: 'cancelled', before: 1e9, take: 5 }),
    ],
    [
      'a customer without plans',
      () => ({ userId: ids[2], status: 'active', before: 1e9, take: 5 }),
    ],
    ['an id no one has', () => ({ userId: 999_999, status: 'active', before: 1e9, take: 5 })],
  ];
  // Made once, without a database, and shared by the tests below. Anything it kept of one run's
  // inputs would show up in another run's rows.
  const page = compiledQuery(plansPage);

  it.each(pageCases)('plans of %s: the same rows as the built query', async (_, inputs) => {
    const built = await plansPage(dialect.db, inputs()).execute();
    expect(await page.execute(dialect.db, inputs())).toEqual(built);
  });

  it('gives each run its own inputs, in any order of runs', async () => {
    // The first spread copies the cases before reverse() turns the array round in place, so the
    // ten runs go from first to last and back again.
    const runs = [...pageCases, ...pageCases.reverse()].map(([, inputs]) => inputs());
    // The runs start together, yet Promise.all keeps their order, so each answer is compared with
    // the built query for the same inputs.
    const answers = await Promise.all(runs.map((inputs) => page.execute(dialect.db, inputs)));
    const built = await Promise.all(runs.map((inputs) => plansPage(dialect.db, inputs).execute()));
    expect(answers).toEqual(built);
  });

  // Id 0 belongs to no one, so those cases match by name alone. The first case finds three rows,
  // the customer and the two referred; the last finds two, one by id and one by name.
  const nameCases: [string, () => NameInputs][] = [
    ['an id that is also referred', () => ({ userId: ids[0], name: 'nobody' })],
    ['a name with a quote', () => ({ userId: 0, name: "o'brien" })],
    ['a name with a question mark', () => ({ userId: 0, name: 'what?' })],
    ['a name like a placeholder, beyond ASCII', () => ({ userId: 0, name: '$1 ₹ नमस्ते' })],
    ['an id and a name of two customers', () => ({ userId: ids[2], name: "o'brien" })],
  ];
  const named = compiledQuery(usersNamed);

  it.each(nameCases)('users by %s: the same rows as the built query', async (_, inputs) => {
    const built = await usersNamed(dialect.db, inputs()).execute();
    // Two empty answers would also be equal, so each name case must find someone before the
    // comparison means anything.
    expect(built.length).toBeGreaterThan(0);
    expect(await named.executeTakeFirst(dialect.db, inputs())).toEqual(built[0]);
    expect(await named.execute(dialect.db, inputs())).toEqual(built);
  });

  it('reads inside a transaction what the transaction sees', async () => {
    // This customer has no plans outside the transaction, so a row can come back only if the read
    // goes through trx.
    const userId = ids[2];
    const inputs: PlanInputs = { userId, status: 'active', before: 1e9, take: 5 };
    // The transaction ends by throwing, and the error carries the rows out. Any other failure has
    // no inside property, so the length check below fails on undefined.
    const seen = await dialect
      .transaction(async (trx) => {
        await trx
          .updateTable('plans')
          .set({ user_id: userId })
          .where('user_id', '=', ids[1])
          .where('status', '=', 'active')
          .execute();
        const inside = await page.execute(trx, inputs);
        // Undone, so the other cases keep their rows.
        throw Object.assign(new Error('undo'), { inside });
      })
      .catch((error: { inside: unknown }) => error.inside);
    // The second customer had one active plan and it was moved here. After the rollback the same
    // read finds nothing again.
    expect(seen).toHaveLength(1);
    expect(await page.execute(dialect.db, inputs)).toEqual([]);
  });

  it('never shows a read outside a transaction the rows the transaction has not committed', async () => {
    const userId = ids[2];
    const inputs: PlanInputs = { userId, status: 'active', before: 1e9, take: 5 };
    // A Promise runs its executor at once, so both resolvers are set before the transaction can
    // call them. One signals that the write is done, the other lets the transaction end.
    let written!: () => void;
    const held = new Promise<void>((resolve) => (written = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const writing = dialect
      .transaction(async (trx) => {
        await trx
          .updateTable('plans')
          .set({ user_id: userId })
          .where('user_id', '=', ids[1])
          .where('status', '=', 'active')
          .execute();
        written();
        await released;
        throw new Error('undo');
      })
      .catch((error: Error) => error.message);
    // Without this wait the reads could be sent before the update and would prove nothing about
    // uncommitted rows.
    await held;
    // Asked while the transaction holds its write, answered once it is undone.
    const rows = page.execute(dialect.db, inputs);
    // Neither read is awaited before release(). If a read has to wait for the transaction,
    // awaiting it here would hang, since the transaction itself waits for release().
    const first = page.executeTakeFirst(dialect.db, inputs);
    release();
    expect(await writing).toBe('undo');
    expect(await rows).toEqual([]);
    expect(await first).toBeUndefined();
    // The active plan is back with its owner, so the empty answers above did not come from a lost
    // row.
    expect(await page.execute(dialect.db, { ...inputs, userId: ids[1] })).toHaveLength(1);
  });

  it('one compiled read serves databases of both engines, each with its own text', async () => {
    const other = openDatabase(
      TEST_ENGINE === 'postgres' ? 'sqlite::memory:' : await freshDatabaseUrl(),
    );
    open.push(other);
    await migrate(other);
    const otherIds = await seed(other.db);
    const inputs = (userId: number): PlanInputs => ({
      userId,
      status: 'completed',
      before: 1e9,
      take: 10,
    });
    // The same compiled read runs on one engine and then the other, so text kept for the first
    // must not be sent to the second.
    const here = await page.execute(dialect.db, inputs(ids[0]));
    const there = await page.execute(other.db, inputs(otherIds[0]));
    expect(here).toEqual(await plansPage(dialect.db, inputs(ids[0])).execute());
    expect(there).toEqual(await plansPage(other.db, inputs(otherIds[0])).execute());
    // By falling id the four plans are completed, cancelled, active, completed. Dropping the
    // cancelled one leaves these three, which also rules out two empty answers agreeing.
    expect(there.map((r) => r.status)).toEqual(['completed', 'active', 'completed']);
  });

  it('lets plugins see and answer each run built with its real inputs', async () => {
    const nodes: RootOperationNode[] = [];
    const recorder: KyselyPlugin = {
      // The comma expression records the node and hands it back unchanged, so the recorder does
      // not alter the query.
      transformQuery: ({ node }) => (nodes.push(node), node),
      transformResult: async ({ result }) => result,
    };
    // withPlugin returns a new instance and leaves dialect.db without the recorder. The comparison
    // query below is therefore not recorded, and one node is expected.
    const db = dialect.db.withPlugin(recorder);
    const inputs = { userId: ids[0], name: "o'brien" };
    expect(await named.execute(db, inputs)).toEqual(await usersNamed(dialect.db, inputs).execute());
    expect(nodes).toHaveLength(1);
    // Compiling the recorded tree again shows which values the plugin saw: the real id twice and
    // the real name.
    const { parameters } = dialect.db.getExecutor().compileQuery(nodes[0], { queryId: 'q' });
    expect(parameters).toEqual([ids[0], ids[0], "o'brien"]);
  });

  // Each build loses the link between input and bound value: the first binds nothing, the second
  // binds a longer text, and the third binds NaN, which is what Number gives for this name.
  it.each([
    [
      'an input written into the SQL text',
      (db: Executor, p: { name: string }) =>
        db.selectFrom('users').select('id').where('full_name', '=', sql.lit(p.name)),
      /into its SQL text/,
    ],
    [
      'an input changed before it is bound',
      (db: Executor, p: { name: string }) =>
        db.selectFrom('users').select('id').where('full_name', 'like', `%${p.name}%`),
      /changes an input/,
    ],
    [
      'an input turned into a number',
      (db: Executor, p: { name: string }) =>
        db.selectFrom('users').select('id').limit(Number(p.name)),
      /reads input "name" but binds none/,
    ],
  ])('refuses %s instead of running it with a stand-in', async (_, build, message) => {
    // Building the read must not throw. The refusal has to arrive as a rejected promise from
    // execute.
    const read = compiledQuery(build);
    await expect(read.execute(dialect.db, { name: "o'brien" })).rejects.toThrow(message);
  });
});
