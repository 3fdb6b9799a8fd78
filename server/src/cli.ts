import fs from 'node:fs';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { openServices } from './app.js';
import { formatInterestRun } from './cli-interest.js';
import { formatMatches, readStatementCsv, StatementFileError } from './cli-statement.js';
import { loadConfigOrExit, loadSecrets } from './config.js';
import { AppError } from './errors.js';
import type { Services } from './services/index.js';
import type { Paged } from './services/paging.js';

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** The admin password: from the environment, else read from standard input. */
  readPassword: () => Promise<string>;
}

const USAGE = `Usage: npm run admin -w server -- <command> [arguments]

Lists show one page: add --page N and --per-page N (up to 200).
Every decision is recorded as made by the admin named with --as USERNAME; without it,
by the only admin there is.

Accounts
  create-admin <username> [--full-name NAME] [--email EMAIL] [--phone PHONE]
                                   password from KALVORA_ADMIN_PASSWORD or standard input
  users [--search TEXT]            accounts with their wallet balance
Deposits
  submissions [--status pending|approved|rejected] [--search TEXT]
  approve-submission <id> [--as USER]
  reject-submission <id> <reason...> [--as USER]
  match-statement <file.csv> [--approve] [--as USER]
                                   matches a bank statement (header row with Date,
                                   Reference or UTR, Credit or Amount) against the pending
                                   deposits; --approve approves the exact matches
Withdrawals
  withdrawals [--status pending|paid|rejected]
  pay-withdrawal <id> [--as USER]
  reject-withdrawal <id> <reason...> [--as USER]
Purchase requests
  purchases [--status pending|completed|rejected]
  complete-purchase <id> [--as USER]
  reject-purchase <id> <reason...> [--as USER]
Investments
  open-investment <username> <amount> <months> <monthly-interest> <return-amount>
                  [--start YYYY-MM-DD] [--as USER]
  investment-status <id> <completed|cancelled> [--as USER]
  cancellations [--status pending|approved|rejected]
  approve-cancellation <id> [--as USER]
  reject-cancellation <id> <reason...> [--as USER]
  pay-interest [--through YYYY-MM-DD]
                                   pays the interest and maturities due up to that day
                                   (default today); a second run pays nothing
Other
  notify <username> <type> <title> <message...> [--as USER]
  set-scanner --upi-id ID --payee-name NAME [--phone PHONE] [--instructions TEXT]
              [--qr-image FILE] [--off] [--as USER]
                                   without --qr-image the QR code is made from the UPI ID`;

function parseArgs(args: string[]): { positional: string[]; flags: Map<string, string | true> } {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) flags.set(arg.slice(2), true);
      else {
        flags.set(arg.slice(2), next);
        i++;
      }
    } else positional.push(arg);
  }
  return { positional, flags };
}

class UsageError extends Error {}

function need(positional: string[], index: number, name: string): string {
  const value = positional[index];
  if (value === undefined || value === '') throw new UsageError(`Missing <${name}>`);
  return value;
}

function num(value: string, name: string): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n))
    throw new UsageError(`<${name}> must be a number`);
  return n;
}

const PICTURE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['image/png', (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))],
  ['image/jpeg', (b) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex'))],
  ['image/gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
  ],
];

/** A picture file as the data URI the app shows; its type comes from its first bytes. */
function pictureDataUri(file: string): string {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    throw new UsageError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  const type = PICTURE_TYPES.find(([, test]) => test(bytes))?.[0];
  if (!type) throw new UsageError(`${file} is not a PNG, JPEG, GIF or WebP picture`);
  return `data:${type};base64,${bytes.toString('base64')}`;
}

const flag = (flags: Map<string, string | true>, name: string) => {
  const v = flags.get(name);
  return typeof v === 'string' ? v : undefined;
};

function table<T extends object>(rows: T[], columns: (keyof T & string)[]): string {
  if (rows.length === 0) return '(none)';
  const cells = rows.map((r) => columns.map((c) => (r[c] === null ? '' : String(r[c] ?? ''))));
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
  const fmt = (row: string[]) =>
    row
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [fmt(columns), ...cells.map(fmt)].join('\n');
}

/** One page as a table, and where it is in the whole list. */
function pageTable<T extends object>(page: Paged<T>, columns: (keyof T & string)[]): string {
  const { page: n, total_pages, total_count } = page.pagination;
  const more = n < total_pages ? `; --page ${n + 1} for more` : '';
  const where = `Page ${n} of ${Math.max(total_pages, 1)} (${total_count} in all${more})`;
  return `${table(page.rows, columns)}\n${where}`;
}

/** Runs one admin command through the same services as the admin HTTP routes. */
export async function runCli(argv: string[], services: Services, io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  const { positional: p, flags } = parseArgs(rest);
  const id = () => num(need(p, 0, 'id'), 'id');
  const reasonText = () => {
    const reason = p.slice(1).join(' ');
    if (reason === '') throw new UsageError('Missing <reason>');
    return reason;
  };
  const listQuery = () => ({
    page: flag(flags, 'page'),
    per_page: flag(flags, 'per-page'),
    status: flag(flags, 'status'),
    q: flag(flags, 'search'),
  });
  const as = async () => (await services.admin.actingAdmin(flag(flags, 'as'))).id;
  const { admin, payments, wallet, investments } = services;
  try {
    switch (command) {
      case 'create-admin': {
        const username = need(p, 0, 'username');
        const password = await io.readPassword();
        const user = await services.auth.createAdmin({
          username,
          password,
          full_name: flag(flags, 'full-name'),
          email: flag(flags, 'email'),
          phone: flag(flags, 'phone'),
        });
        io.out(`Admin "${user.username}" created (id ${user.id})`);
        return 0;
      }
      case 'users':
        io.out(
          pageTable(await admin.customers(listQuery()), [
            'id',
            'username',
            'role',
            'full_name',
            'phone',
            'email',
            'wallet_balance',
          ]),
        );
        return 0;
      case 'submissions':
        io.out(
          pageTable(await admin.submissions(listQuery()), [
            'id',
            'username',
            'amount',
            'utr_no',
            'plan_id',
            'status',
            'created_at',
            'decided_by',
          ]),
        );
        return 0;
      case 'approve-submission': {
        const s = await payments.approve(id(), await as());
        io.out(`Submission ${s.id} approved`);
        return 0;
      }
      case 'reject-submission': {
        const s = await payments.reject(id(), reasonText(), await as());
        io.out(`Submission ${s.id} rejected`);
        return 0;
      }
      case 'match-statement': {
        const file = need(p, 0, 'file.csv');
        let text: string;
        try {
          text = fs.readFileSync(file, 'utf8');
        } catch (error) {
          throw new UsageError(`Cannot read ${file}: ${(error as Error).message}`);
        }
        const statement = readStatementCsv(text);
        const approve = flags.has('approve');
        const result = await services.statement.match(
          statement.rows,
          approve ? await as() : undefined,
        );
        io.out(formatMatches(result, statement.lines));
        if (approve) {
          io.out(
            result.approved.length
              ? `Approved ${result.approved.length}: submission ${result.approved.join(', ')}`
              : 'Approved none',
          );
        } else if (result.exact.length) {
          const n = result.exact.length;
          io.out(`Run again with --approve to approve the ${n} exact match${n === 1 ? '' : 'es'}.`);
        }
        return 0;
      }
      case 'withdrawals':
        io.out(
          pageTable(await admin.withdrawals(listQuery()), [
            'id',
            'username',
            'amount',
            'payout_method',
            'payout_details',
            'status',
            'created_at',
            'decided_by',
          ]),
        );
        return 0;
      case 'pay-withdrawal': {
        const w = await wallet.markPaid(id(), await as());
        io.out(`Withdrawal ${w.id} marked as paid`);
        return 0;
      }
      case 'reject-withdrawal': {
        const w = await wallet.rejectWithdrawal(id(), reasonText(), await as());
        io.out(`Withdrawal ${w.id} rejected; the amount is back in the wallet`);
        return 0;
      }
      case 'purchases':
        io.out(
          pageTable(await admin.purchases(listQuery()), [
            'id',
            'username',
            'status',
            'created_at',
            'decided_by',
          ]),
        );
        return 0;
      case 'complete-purchase': {
        const r = await wallet.completePurchase(id(), await as());
        io.out(`Purchase request ${r.id} completed`);
        return 0;
      }
      case 'reject-purchase': {
        const r = await wallet.rejectPurchase(id(), reasonText(), await as());
        io.out(`Purchase request ${r.id} rejected`);
        return 0;
      }
      case 'open-investment': {
        const inv = await investments.open(
          {
            username: need(p, 0, 'username'),
            investment_amount: num(need(p, 1, 'amount'), 'amount'),
            duration_months: num(need(p, 2, 'months'), 'months'),
            monthly_interest: num(need(p, 3, 'monthly-interest'), 'monthly-interest'),
            return_amount: num(need(p, 4, 'return-amount'), 'return-amount'),
            start_date: flag(flags, 'start'),
          },
          await as(),
        );
        io.out(`Investment ${inv.id} opened for ${inv.username}`);
        return 0;
      }
      case 'investment-status': {
        const inv = await investments.setStatus(id(), need(p, 1, 'status'), await as());
        io.out(`Investment ${inv.id} is now ${inv.status}`);
        return 0;
      }
      case 'cancellations':
        io.out(
          pageTable(await admin.cancellations(listQuery()), [
            'id',
            'investment_id',
            'username',
            'investment_amount',
            'status',
            'created_at',
            'decided_by',
          ]),
        );
        return 0;
      case 'approve-cancellation': {
        const c = await investments.approveCancellation(id(), await as());
        io.out(`Cancellation ${c.id} approved; investment ${c.investment_id} is cancelled`);
        return 0;
      }
      case 'reject-cancellation': {
        const c = await investments.rejectCancellation(id(), reasonText(), await as());
        io.out(`Cancellation ${c.id} rejected`);
        return 0;
      }
      case 'pay-interest': {
        const run = await services.interest.payDue({ through: flag(flags, 'through') });
        io.out(formatInterestRun(run));
        return 0;
      }
      case 'notify': {
        await services.notifications.send(
          {
            username: need(p, 0, 'username'),
            type: need(p, 1, 'type'),
            title: need(p, 2, 'title'),
            message: p.slice(3).join(' '),
          },
          await as(),
        );
        io.out('Notification sent');
        return 0;
      }
      case 'set-scanner': {
        const qrFile = flag(flags, 'qr-image');
        const s = await services.scanner.put(
          {
            available: !flags.has('off'),
            qr_image: qrFile === undefined ? undefined : pictureDataUri(qrFile),
            upi_id: flag(flags, 'upi-id'),
            payee_name: flag(flags, 'payee-name'),
            payment_phone: flag(flags, 'phone'),
            instructions: flag(flags, 'instructions'),
          },
          await as(),
        );
        io.out(`Payment details saved (${s.available ? 'shown' : 'hidden'} in the app)`);
        return 0;
      }
      case undefined:
      case 'help':
      case '--help':
        io.out(USAGE);
        return command === undefined ? 1 : 0;
      default:
        io.err(`Unknown command "${command}"\n\n${USAGE}`);
        return 1;
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 1;
    }
    if (error instanceof StatementFileError) {
      io.err(error.message);
      return 1;
    }
    if (error instanceof AppError) {
      io.err(`Refused: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

async function readLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin, terminal: false });
  if (process.stdin.isTTY) process.stderr.write('Password for the new admin: ');
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

async function main() {
  const config = loadConfigOrExit();
  const secrets = loadSecrets();
  const kalvora = await openServices(config);
  try {
    process.exitCode = await runCli(process.argv.slice(2), kalvora.services, {
      out: (line) => process.stdout.write(`${line}\n`),
      err: (line) => process.stderr.write(`${line}\n`),
      readPassword: async () => secrets.adminPassword ?? readLine(),
    });
  } finally {
    await kalvora.dialect.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error('Command failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
