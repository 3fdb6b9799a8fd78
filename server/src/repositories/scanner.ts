/*
 * Reads and writes the scanner row with id 1.
 */
import type { Db } from '../db/dialect.js';
import type { Executor, ScannerTable } from '../db/schema.js';

export async function getScanner(exec: Executor) {
  return exec.selectFrom('scanner').selectAll().where('id', '=', 1).executeTakeFirst();
}

/**
 * Inserts the row or, when its id exists, overwrites the other columns given; getScanner finds it
 * only under id 1.
 */
export async function putScanner(dialect: Db, exec: Executor, row: ScannerTable): Promise<void> {
  await dialect.upsert(
    exec,
    'scanner',
    row,
    ['id'],
    Object.keys(row).filter((k) => k !== 'id'),
  );
}
