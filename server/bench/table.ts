// The bench's one table, in markdown: a row per measurement, a column group per engine.
import type { Measured } from './processes.js';

/**
 * The names double as column headings and as the prefix of each note.
 */
export type Engine = 'SQLite' | 'PostgreSQL';

/** What a row must reach: its ratio at least `min` or at most `max`, its p99 under `p99`. */
interface Goal {
  min?: number;
  max?: number;
  p99?: number;
}

const READ: Goal = { min: 0.5, p99: 20 };
/**
 * For ratios of time against time, where 1 means no slowdown: up to 20% slower still passes.
 */
const FLAT: Goal = { max: 1.2 };
// Against the floor, which has the service's plugins and headers: what the service adds.
const ON_FLOOR: Goal = { min: 0.85, p99: 10 };

/**
 * A row left out here has no goal: its goal and verdict cells stay empty and it counts in neither
 * total.
 */
const GOALS: Partial<Record<RowKey, Goal>> = {
  plans: READ,
  balance: READ,
  dashboard: READ,
  submit: { min: 0.5 },
  'read-beside': { max: 2 },
  'w4-submit': { min: 1, p99: 20 },
  'w4-plans': { min: 3 },
  'w4-balance': { min: 3 },
  'w4-dashboard': { min: 3 },
  'others-plans': FLAT,
  'others-balance': FLAT,
  'others-dashboard': FLAT,
  'others-submit': FLAT,
  'others-signin': FLAT,
  'floor-plans': ON_FLOOR,
  'floor-balance': ON_FLOOR,
  'floor-dashboard': ON_FLOOR,
  'ledger-balance': FLAT,
  'ledger-dashboard': FLAT,
  'ledger-transactions': FLAT,
  'ledger-notifications': FLAT,
};

/**
 * `READ` becomes "≥ 0.5, p99 < 20 ms"; a row without a goal gives an empty cell.
 */
function goalText(goal: Goal | undefined): string {
  if (!goal) return '';
  const parts = [];
  if (goal.min !== undefined) parts.push(`≥ ${goal.min}`);
  if (goal.max !== undefined) parts.push(`≤ ${goal.max}`);
  if (goal.p99 !== undefined) parts.push(`p99 < ${goal.p99} ms`);
  return parts.join(', ');
}

/** Whether a measured cell meets its row's goal; undefined for rows without one. */
export function meets(goal: Goal | undefined, cell: Cell | undefined): boolean | undefined {
  // Without a ratio there is no verdict, even if the goal also limits p99.
  if (!goal || !cell || cell.ratio === undefined) return undefined;
  // The comparisons are negated so that a NaN ratio fails instead of slipping through. An infinite
  // ratio passes a minimum and fails a maximum.
  if (goal.min !== undefined && !(cell.ratio >= goal.min)) return false;
  if (goal.max !== undefined && !(cell.ratio <= goal.max)) return false;
  // A goal on p99 is missed when the cell has no p99 at all, and a p99 equal to the limit misses
  // too.
  if (goal.p99 !== undefined && !(cell.p99 !== undefined && cell.p99 < goal.p99)) return false;
  return true;
}

/**
 * Each entry holds the row's label and what its ratio is measured against. The order of the keys
 * is the order of the printed rows.
 */
const ROWS = {
  hello: ['hello-world (plain Fastify 5, own process)', ''],
  plans: ['GET plans', '× hello-world'],
  balance: ['GET wallet/balance', '× hello-world'],
  dashboard: ['GET dashboard/stats', '× hello-world'],
  floor: ['floor: a balance read as raw prepared statements, same plugins', '× hello-world'],
  'floor-plans': ['GET plans', '× floor'],
  'floor-balance': ['GET wallet/balance', '× floor'],
  'floor-dashboard': ['GET dashboard/stats', '× floor'],
  submit: ['POST payments/submit', '× disk ceiling'],
  disk: ['disk ceiling (single-row commits/s)', ''],
  'read-alone': ['GET wallet/balance at 500/s alone', ''],
  'read-beside': ['GET wallet/balance at 500/s beside full-rate submits', 'p99 × alone'],
  'read-beside-reads': ['GET wallet/balance at 500/s beside full-rate GET plans', 'p99 × alone'],
  signin: ['POST auth/login', 'per core'],
  'signin-pool4': ['POST auth/login, thread pool of 4', 'per core'],
  hash: ['password hash alone, thread pool of one per core', 'per core'],
  'hash-pool4': ['password hash alone, thread pool of 4', 'per core'],
  'w4-plans': ['WORKERS=4: GET plans', '× 1 worker'],
  'w4-balance': ['WORKERS=4: GET wallet/balance', '× 1 worker'],
  'w4-dashboard': ['WORKERS=4: GET dashboard/stats', '× 1 worker'],
  'w4-submit': ['WORKERS=4: POST payments/submit', '× 1 worker'],
  'w4-signin': ['WORKERS=4: POST auth/login', '× 1 worker'],
  'others-plans': ['100k other customers: GET plans', 'time × none'],
  'others-balance': ['100k other customers: GET wallet/balance', 'time × none'],
  'others-dashboard': ['100k other customers: GET dashboard/stats', 'time × none'],
  'others-submit': ['100k other customers: POST payments/submit', 'time × none'],
  'others-signin': ['100k other customers: POST auth/login', 'time × none'],
  'ledger-balance': ['100k own rows: GET wallet/balance', 'time × 100 rows'],
  'ledger-dashboard': ['100k own rows: GET dashboard/stats', 'time × 100 rows'],
  'ledger-transactions': ['100k own rows: GET wallet/transactions?limit=50', 'time × 100 rows'],
  'ledger-notifications': ['100k own rows: GET notifications?limit=50', 'time × 100 rows'],
} as const;
/**
 * Derived from `ROWS`, so a goal or a cell for a row that does not exist there fails type
 * checking.
 */
export type RowKey = keyof typeof ROWS;

export interface Cell {
  rps: number;
  p99?: number;
  /**
   * Left undefined for rows measured on their own; it prints as a dash and gives no verdict.
   */
  ratio?: number;
}

export interface Table {
  engines: Engine[];
  cells: Map<RowKey, Partial<Record<Engine, Cell>>>;
  notes: string[];
  /**
   * Takes the engine first and returns a recorder for it, so measuring code can file rows without
   * naming the engine each time.
   */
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
      // The engines share one object per row, so the second adds its cell beside the first.
      // Recording the same row and engine again replaces the earlier cell.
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
  // Four headings per engine, in the order the row loop pushes its values: rate, p99, ratio,
  // verdict. Changing one side alone shifts the columns.
  for (const e of table.engines) {
    head.push(`${e} req/s`, `${e} p99 ms`, `${e} ratio`, `${e} met`);
  }
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  let met = 0;
  let missed = 0;
  for (const [key, [label, ratio]] of Object.entries(ROWS) as [RowKey, readonly string[]][]) {
    const cells = table.cells.get(key);
    // Rows with no measurement on any engine are left out, so a partial run prints a shorter
    // table.
    if (!cells) continue;
    const goal = GOALS[key];
    const row = [label, ratio, goalText(goal)];
    for (const e of table.engines) {
      const c = cells[e];
      // A p99 under 10 ms keeps one decimal (9.87 prints as 9.9) and larger ones are rounded to
      // whole numbers. An engine without this row gets dashes.
      row.push(
        c ? whole(c.rps) : '–',
        c?.p99 === undefined ? '–' : c.p99 < 10 ? c.p99.toFixed(1) : whole(c.p99),
        c?.ratio === undefined ? '–' : Number.isFinite(c.ratio) ? c.ratio.toFixed(2) : '∞',
      );
      // Judged on the unrounded figures: a ratio of 1.204 prints as 1.20 yet misses a goal of ≤
      // 1.2.
      const verdict = meets(goal, c);
      if (verdict === true) met++;
      if (verdict === false) missed++;
      row.push(verdict === undefined ? '' : verdict ? 'yes' : 'no');
    }
    lines.push(`| ${row.join(' | ')} |`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  // Counts verdicts, not rows: a row with a goal measured on both engines adds two to the total.
  process.stdout.write(`\nGoals met: ${met} of ${met + missed}.\n`);
  // Appended at print time so that the legend follows the notes gathered during the run.
  table.notes.push("∞: not one request finished within the row's run");
  if (table.notes.length > 0)
    process.stdout.write(`\n${table.notes.map((n) => `- ${n}`).join('\n')}\n`);
}
