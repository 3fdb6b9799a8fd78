// Runs in a worker thread of the export pool: reads the statement over a connection of its own
// and sends the file back through the task's port, a few chunks ahead of what the client took.
import type { MessagePort } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { openReadOnly } from '../db/read-only.js';
import { csvStatement } from './account-statement-csv.js';
import { pdfStatement } from './account-statement-pdf.js';
import { statementSource, type StatementPlan } from './account-statement-source.js';

export interface ExportTask {
  databaseUrl: string;
  format: 'csv' | 'pdf';
  plan: StatementPlan;
  port: MessagePort;
}

/** Chunks the thread may send before the main thread says the client took them. */
export const WINDOW = 4;
// One message per PDF page or CSV record would cost the main thread more than the bytes do.
const CHUNK = 64 * 1024;

let open: { url: string; db: Kysely<Database>; close(): Promise<void> } | undefined;

function database(url: string): Kysely<Database> {
  if (open?.url !== url) {
    void open?.close();
    open = { url, ...openReadOnly(url) };
  }
  return open.db;
}

export default async function render(task: ExportTask): Promise<void> {
  const { port } = task;
  let credits = WINDOW;
  let gone = false;
  let wake: (() => void) | undefined;
  const nudge = () => {
    wake?.();
    wake = undefined;
  };
  port.on('message', () => {
    credits += 1;
    nudge();
  });
  // The main thread closes its end when the client has gone.
  port.on('close', () => {
    gone = true;
    nudge();
  });

  const send = async (bytes: Buffer) => {
    while (credits === 0 && !gone) await new Promise<void>((resolve) => (wake = resolve));
    if (gone) return;
    credits -= 1;
    const copy = new Uint8Array(bytes);
    port.postMessage(copy, [copy.buffer]);
  };

  const source = statementSource(database(task.databaseUrl), task.plan);
  const body = task.format === 'csv' ? csvStatement(source) : pdfStatement(source);
  const held: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of body) {
      held.push(chunk as Buffer);
      size += (chunk as Buffer).length;
      if (size < CHUNK) continue;
      await send(Buffer.concat(held));
      held.length = 0;
      size = 0;
      // Leaving the loop destroys the writer, which closes the readers of the database.
      if (gone) break;
    }
    if (!gone) {
      if (size > 0) await send(Buffer.concat(held));
      port.postMessage('end');
    }
  } finally {
    port.close();
  }
}
