/*
 * Runs one admin command from the shell and turns its outcome into an exit code. `main` loads the
 * configuration, hands database commands to their own runner, and for the rest opens the services,
 * calls `runCli` and closes the database whatever happened. `runCli` looks the command up, parses
 * its arguments and runs it, with all output passing through an escaping wrapper. Expected errors
 * become a message and code 1; others travel up to the handler at the end of the file.
 */
import { createInterface } from 'node:readline';
import { ExportError } from '@kalvora/bank-export';
import { pathToFileURL } from 'node:url';
import { openServices } from './app.js';
import { parseArgs, UsageError } from './cli-args.js';
import { isDatabaseCommand, runDatabaseCommand } from './cli-backup.js';
import { commandInput, COMMANDS } from './cli-commands.js';
import { visibleLines } from './cli-text.js';
import { loadConfigOrExit, loadSecrets } from './config.js';
import { AppError } from './errors.js';
import type { Services } from './services/index.js';

export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** The admin password: from the environment, else read from standard input. */
  readPassword: () => Promise<string>;
}

/**
 * Printed for help, after a usage error and for an unknown command, and handed to the database
 * runner as well, so it has to cover both sets of commands.
 */
const USAGE = `Usage: npm run admin -w server -- <command> [arguments]

Lists show one page: add --page N and --per-page N (up to 200).
Every decision is recorded as made by the admin named with --as USERNAME; without it,
by the only admin there is. An admin of role viewer cannot decide.

Accounts
  create-admin <username> [--role viewer|operator|owner] [--full-name NAME] [--email EMAIL]
               [--phone PHONE]     password from KALVORA_ADMIN_PASSWORD or standard input;
                                   an owner unless a role is given
  administrators                   the admins with their role and second factor
  set-admin-role <admin> <viewer|operator|owner> [--as OWNER]
                                   one owner always remains
  reset-second-factor <admin> [--as OWNER]
                                   forgets their authenticator and ends their sessions;
                                   another owner resets your own
  enrol-totp <admin>               a second factor for the admin: prints the otpauth URI
                                   and the secret for an authenticator app
  confirm-totp <admin> <code>      confirms it with a code from the app; prints ten
                                   recovery codes, shown once
  users [--search TEXT]            accounts with their wallet balance
Deposits
  submissions [--status pending|approved|rejected] [--search TEXT]
  approve-submission <id> [--as USER]
  reject-submission <id> <reason...> [--as USER]
  match-statement <file> [--approve] [--json] [--as USER] [--header-row N]
                  [--date COL] [--narration COL] [--reference COL]
                  [--credit COL] [--debit COL] [--amount COL --direction COL]
                                   reconciles the bank's export (CSV, delimited text or
                                   XLSX, as the bank writes it): credits against pending
                                   deposits, debits against withdrawals; --approve approves
                                   the exact matches; COL is a header name or a position
Withdrawals
  withdrawals [--status pending|awaiting_second_approval|paid|rejected]
  pay-withdrawal <id> [--reference UTR] [--as USER]
                                   the bank's reference of the transfer is kept; from
                                   SECOND_APPROVAL_ABOVE up, a second admin must run it too
  reject-withdrawal <id> <reason...> [--as USER]
Purchase requests
  purchases [--status pending|completed|rejected]
  complete-purchase <id> [--as USER]
  reject-purchase <id> <reason...> [--as USER]
Investments
  open-investment <username> <amount> <months> <monthly-interest> <return-amount>
                  [--start YYYY-MM-DD] [--as USER]
  investment-status <id> <completed|cancelled> [--as USER]
  repay-cancelled-investment <id> [--as USER]
                                   returns the principal of an investment cancelled before
                                   cancelling did so; once
  cancellations [--status pending|awaiting_second_approval|approved|rejected]
  approve-cancellation <id> [--as USER]
                                   from SECOND_APPROVAL_ABOVE up, a second admin must too
  reject-cancellation <id> <reason...> [--as USER]
  pay-interest [--through YYYY-MM-DD]
                                   pays the interest and maturities due up to that day
                                   (default today); a second run pays nothing
  settle-referrals                 pays the referral bonuses whose hold has ended, or returns
                                   them to waiting when the plan savings fell short
Other
  notify <username> <type> <title> <message...> [--as USER]
  set-scanner --upi-id ID --payee-name NAME [--phone PHONE] [--instructions TEXT]
              [--qr-image FILE] [--off] [--as USER]
                                   without --qr-image the QR code is made from the UPI ID
Database (SQLite; on PostgreSQL use pg_dump/pg_restore, see server/README.md)
  backup <file> [--force]          consistent copy of the database while the service runs
  restore <file>                   replaces the DATABASE_URL database with a checked backup;
                                   stop the service first
  verify                           integrity_check and the books: balances = ledger, deposit
                                   totals, one deposit per approved submission, UTRs once,
                                   one ledger credit per paid referral bonus; on PostgreSQL too`;

/** Runs one admin command through the same services as the admin HTTP routes. */
export async function runCli(argv: string[], services: Services, terminal: CliIo): Promise<number> {
  // Whatever a command prints of stored data, refusals and JSON included, the terminal only
  // ever sees the report's own line breaks; "\u009b" stays valid JSON.
  const io: CliIo = {
    ...terminal,
    // Only the two output functions are replaced; `readPassword` comes through the spread
    // unchanged. Commands are given this `io` and not `terminal`, otherwise their text would skip
    // the escaping.
    out: (text) => terminal.out(visibleLines(text)),
    err: (text) => terminal.err(visibleLines(text)),
  };
  const [command, ...rest] = argv;
  // Asking for help succeeds with 0, while giving no command prints the same text but returns 1,
  // so a script that lost its arguments notices.
  if (command === undefined || command === 'help' || command === '--help') {
    io.out(USAGE);
    return command === undefined ? 1 : 0;
  }
  // The own-property check keeps inherited names out: "toString" or "constructor" would otherwise
  // find a function on the object's prototype and be run as a command.
  const run = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!run) {
    io.err(`Unknown command "${command}"\n\n${USAGE}`);
    return 1;
  }
  try {
    // Parsing sits inside the `try` so that a malformed argument is reported like a command's own
    // usage error. The `await` is needed too: without it a rejected command would slip past the
    // `catch`.
    await run(commandInput(parseArgs(rest), services, io));
    return 0;
  } catch (error) {
    // The usage text follows only where the command line itself was at fault. An unreadable export
    // or a refusal by a service prints just its message, which the long text would bury.
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 1;
    }
    if (error instanceof ExportError) {
      io.err(error.message);
      return 1;
    }
    if (error instanceof AppError) {
      io.err(`Refused: ${error.message}`);
      return 1;
    }
    // Anything else is unexpected and is not dressed up as a refusal: it passes through the
    // `finally` in `main`, which closes the database, and ends in the handler at the bottom.
    throw error;
  }
}

async function readLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin, terminal: false });
  // The prompt appears only when a person is typing, and on standard error, so piped input stays
  // quiet and redirected output holds nothing but the command's result.
  if (process.stdin.isTTY) process.stderr.write('Password for the new admin: ');
  // Returns on the first line and ignores the rest. The interface is closed first so that it stops
  // listening to standard input.
  for await (const line of rl) {
    rl.close();
    return line;
  }
  // Reached when the input ends without a single line, as with an empty pipe; the caller then gets
  // an empty password to judge.
  return '';
}

/**
 * Output for the database commands, which do not go through `runCli` or its wrapper.
 */
const stdio = {
  out: (line: string) => process.stdout.write(`${line}\n`),
  err: (line: string) => process.stderr.write(`${line}\n`),
};

async function main() {
  // A bad setting ends the process here with code 2, before a database is opened.
  const config = loadConfigOrExit();
  // Decided before `openServices`, so a backup, restore or verify runs without this process having
  // the services open on the same database.
  if (isDatabaseCommand(process.argv[2])) {
    // Sets the exit code instead of calling `process.exit`, which lets output still being written
    // finish.
    process.exitCode = await runDatabaseCommand(process.argv.slice(2), config, stdio, USAGE);
    return;
  }
  const secrets = loadSecrets();
  const kalvora = await openServices(config);
  try {
    process.exitCode = await runCli(process.argv.slice(2), kalvora.services, {
      out: (line) => process.stdout.write(`${line}\n`),
      err: (line) => process.stderr.write(`${line}\n`),
      // Called only when a command asks for the password, so the others never wait on standard
      // input. `loadSecrets` reports an empty variable as undefined, so that case also falls
      // through to `readLine`.
      readPassword: async () => secrets.adminPassword ?? readLine(),
    });
  } finally {
    // Runs after failures too; an open database connection could otherwise keep the process alive.
    await kalvora.dialect.close();
  }
}

// True only when this module is the script Node was started with, so importing `runCli` elsewhere
// starts nothing. The path is converted because `import.meta.url` is an encoded URL: a space in a
// folder name appears there as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Prints the message without a stack trace and exits with 1, the same code as a refused command.
  main().catch((error: unknown) => {
    console.error('Command failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
