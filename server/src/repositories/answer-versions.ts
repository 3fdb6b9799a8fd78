import { compiledQuery } from '../db/compiled-query.js';
import type { Executor } from '../db/schema.js';

const versionRow = compiledQuery((db, p: { userId: number }) =>
  db.selectFrom('answer_versions').select('version').where('user_id', '=', p.userId),
);

/** The customer's answer version, or undefined for an account without one. */
export async function answerVersion(exec: Executor, userId: number): Promise<number | undefined> {
  return (await versionRow.executeTakeFirst(exec, { userId }))?.version;
}
