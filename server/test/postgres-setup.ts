// Global setup of the "postgres" project: checks that the test database answers before any
// test starts, names this run's schemas, and drops whatever of them is left at the end.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgRun: string;
  }
}

async function withClient<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export default async function setup(project: TestProject) {
  const run = randomBytes(4).toString('hex');
  try {
    await withClient((client) => client.query('select 1'));
  } catch (error) {
    // The message only: the URL holds a password.
    throw new Error(
      `TEST_DATABASE_URL is set, but that PostgreSQL does not answer: ${(error as Error).message}`,
    );
  }
  project.provide('pgRun', run);
  return async () => {
    await withClient(async (client) => {
      const { rows } = await client.query<{ name: string }>(
        `select nspname as name from pg_namespace where nspname like $1`,
        [`kt\\_${run}\\_%`],
      );
      for (const { name } of rows) await client.query(`drop schema "${name}" cascade`);
    });
  };
}
