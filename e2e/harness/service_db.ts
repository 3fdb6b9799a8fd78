// Test-side changes to the run's service database, for states the product has no route to make
// (a plan that started weeks ago). Opened with the service's own SQLite driver, briefly.
import { createRequire } from 'node:module';
import path from 'node:path';

import { repoRoot } from '../../scripts/lib/web_export.mjs';
import { readyRun } from './run_context.js';

interface Statement {
  run(...params: unknown[]): { changes: number };
}
interface Connection {
  pragma(text: string): unknown;
  prepare(sql: string): Statement;
  close(): void;
}
type Driver = new (file: string) => Connection;

function openDatabase(): Connection {
  const url = readyRun().service.databaseUrl;
  if (!url.startsWith('sqlite:')) throw new Error(`not a SQLite database: ${url}`);
  // The driver is the service's dependency, so it is loaded as the service would load it.
  const load = createRequire(path.join(repoRoot, 'server', 'package.json'));
  const Database = load('better-sqlite3') as Driver;
  const db = new Database(url.slice('sqlite:'.length));
  // The running service writes too; wait for its lock instead of failing.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Moves a plan's start (and so its whole schedule) `days` whole days into the past. */
export function backdatePlan(planId: number, days: number): void {
  const db = openDatabase();
  try {
    const shift = (column: string) =>
      `${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, '-${days} days')`;
    const dateShift = (column: string) => `${column} = date(${column}, '-${days} days')`;
    const changed = db
      .prepare(
        `UPDATE plans SET ${shift('created_at')}, ${dateShift('start_date')}, ` +
          `${dateShift('end_date')} WHERE id = ?`,
      )
      .run(planId);
    if (changed.changes !== 1) throw new Error(`no plan ${planId} to backdate`);
  } finally {
    db.close();
  }
}
