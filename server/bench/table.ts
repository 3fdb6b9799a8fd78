// The bench's one table, in markdown: a row per measurement, a column group per engine.
import type { Measured } from './processes.js';

export type Engine = 'SQLite' | 'PostgreSQL';

const ROWS = {
  hello: ['hello-world (plain Fastify 5, own process)', '', ''],
  plans: ['GET plans', '× hello-world', '≥ 0.5, p99 < 20 ms'],
  balance: ['GET wallet/balance', '× hello-world', '≥ 0.5, p99 < 20 ms'],
  dashboard: ['GET dashboard/stats', '× hello-world', '≥ 0.5, p99 < 20 ms'],
  floor: ['floor: a balance read as raw prepared statements, same plugins', '× hello-world', ''],
  submit: ['POST payments/submit', '× disk ceiling', '≥ 0.5'],
  disk: ['disk ceiling (single-row commits/s)', '', ''],
  signin: ['POST auth/login', 'per core', ''],
  'signin-pool4': ['POST auth/login, thread pool of 4', 'per core', ''],
  hash: ['password hash alone, thread pool of one per core', 'per core', ''],
  'hash-pool4': ['password hash alone, thread pool of 4', 'per core', ''],
  'w4-plans': ['WORKERS=4: GET plans', '× 1 worker', '≥ 3'],
  'w4-balance': ['WORKERS=4: GET wallet/balance', '× 1 worker', '≥ 3'],
  'w4-dashboard': ['WORKERS=4: GET dashboard/stats', '× 1 worker', '≥ 3'],
  'w4-submit': ['WORKERS=4: POST payments/submit', '× 1 worker', ''],
  'w4-signin': ['WORKERS=4: POST auth/login', '× 1 worker', ''],
  'others-plans': ['100k other customers: GET plans', 'time × none', '≤ 1.2'],
  'others-balance': ['100k other customers: GET wallet/balance', 'time × none', '≤ 1.2'],
  'others-dashboard': ['100k other customers: GET dashboard/stats', 'time × none', '≤ 1.2'],
  'others-submit': ['100k other customers: POST payments/submit', 'time × none', '≤ 1.2'],
  'others-signin': ['100k other customers: POST auth/login', 'time × none', '≤ 1.2'],
  'ledger-balance': ['100k own ledger rows: GET wallet/balance', 'time × 10 rows', '≤ 1.2'],
  'ledger-dashboard': ['100k own ledger rows: GET dashboard/stats', 'time × 10 rows', '≤ 1.2'],
} as const;
export type RowKey = keyof typeof ROWS;

interface Cell {
  rps: number;
  p99?: number;
  ratio?: number;
}

export interface Table {
  engines: Engine[];
  cells: Map<RowKey, Partial<Record<Engine, Cell>>>;
  notes: string[];
  cell(
    engine: Engine,
  ): (row: RowKey, m: Pick<Measured, 'rps'> & Partial<Measured>, ratio?: number) => void;
  note(engine: Engine, row: RowKey, text: string): void;
}

export function createTable(engines: Engine[]): Table {
  const table: Table = {
    engines,
    cells: new Map(),
    notes: [],
    cell: (engine) => (row, m, ratio) => {
      const cells = table.cells.get(row) ?? {};
      cells[engine] = { rps: m.rps, p99: m.p99, ratio };
      table.cells.set(row, cells);
    },
    note: (engine, row, text) => table.notes.push(`${engine} ${ROWS[row][0]}: ${text}`),
  };
  return table;
}

const whole = (n: number) => Math.round(n).toLocaleString('en-US');

export function printTable(table: Table): void {
  const head = ['measurement', 'ratio', 'goal'];
  for (const e of table.engines) head.push(`${e} req/s`, `${e} p99 ms`, `${e} ratio`);
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const [key, [label, ratio, goal]] of Object.entries(ROWS) as [RowKey, readonly string[]][]) {
    const cells = table.cells.get(key);
    if (!cells) continue;
    const row = [label, ratio, goal];
    for (const e of table.engines) {
      const c = cells[e];
      row.push(
        c ? whole(c.rps) : '–',
        c?.p99 !== undefined ? String(c.p99) : '–',
        c?.ratio === undefined ? '–' : Number.isFinite(c.ratio) ? c.ratio.toFixed(2) : '∞',
      );
    }
    lines.push(`| ${row.join(' | ')} |`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  table.notes.push("∞: not one request finished within the row's run");
  if (table.notes.length > 0)
    process.stdout.write(`\n${table.notes.map((n) => `- ${n}`).join('\n')}\n`);
}
