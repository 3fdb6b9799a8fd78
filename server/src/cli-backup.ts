// The admin shell's database commands. They work on the database itself, so they run before
// (and instead of) opening the services, which would migrate it and keep it open.
import fs from 'node:fs';
import path from 'node:path';
import { backupSqlite, BackupRefused, restoreSqlite } from './backup.js';
import { need, parseArgs, UsageError, type Flags } from './cli-args.js';
import type { CliIo } from './cli.js';
import { visibleLines } from './cli-text.js';
import type { Config } from './config.js';
import { openDatabase } from './db/dialect.js';
import { verifyDatabase } from './verify.js';

type Io = Pick<CliIo, 'out' | 'err'>;

/**
 * The refusal for a database URL that does not start with `sqlite:`. backup and restore reach it
 * through `sqliteFile`, while verify has no need of it.
 */
const ON_POSTGRES =
  'On PostgreSQL, back up with pg_dump -Fc and restore with pg_restore --clean --if-exists ' +
  '(server/README.md, "Backups"), then run verify';

/**
 * Everything after the `sqlite:` prefix is the path, so `sqlite:data/app.db` gives `data/app.db`,
 * resolved against the working directory. The commands then name an absolute path in their
 * messages.
 */
function sqliteFile(config: Config): string {
  const file = config.databaseUrl.startsWith('sqlite:')
    ? config.databaseUrl.slice('sqlite:'.length)
    : undefined;
  if (file === undefined) throw new BackupRefused(ON_POSTGRES);
  // Without this check `path.resolve` would turn `:memory:` into an ordinary file path in the
  // working directory.
  if (file === ':memory:') throw new BackupRefused('DATABASE_URL names an in-memory database');
  return path.resolve(file);
}

/**
 * Resolves to the process exit code. Refusals and usage errors are thrown, and
 * `runDatabaseCommand` turns them into 1.
 */
type Command = (p: string[], flags: Flags, config: Config, io: Io) => Promise<number>;

const COMMANDS: Record<string, Command> = {
  async backup(p, flags, config, io) {
    const file = path.resolve(need(p, 0, 'file'));
    const source = sqliteFile(config);
    const { pages } = await backupSqlite(source, file, { force: flags.has('force') });
    io.out(`Backed up ${source} to ${file} (${pages} pages)`);
    return 0;
  },
  async restore(p, _flags, config, io) {
    const file = path.resolve(need(p, 0, 'file'));
    const target = sqliteFile(config);
    const { migrated } = await restoreSqlite(file, target);
    io.out(
      `Restored ${file} into ${target}${migrated ? ', and brought its schema up to date' : ''}; integrity_check and the books agree`,
    );
    return 0;
  },
  async verify(_p, _flags, config, io) {
    // The prefix is tested first because `sqliteFile` throws for any other URL, and verify must
    // also work on PostgreSQL. An in-memory URL is refused here by `sqliteFile` itself.
    if (config.databaseUrl.startsWith('sqlite:') && !fs.existsSync(sqliteFile(config))) {
      throw new BackupRefused(`There is no database at ${sqliteFile(config)}`);
    }
    const dialect = openDatabase(config.databaseUrl, { poolSize: 1 });
    try {
      const problems = await verifyDatabase(dialect);
      for (const problem of problems) io.out(problem);
      // The problems go to `out` and their count to `err`, so a redirected report holds the
      // problems alone. Both returns still pass through the `finally` that closes the database.
      if (problems.length > 0) {
        io.err(`verify: ${problems.length} problem${problems.length === 1 ? '' : 's'} found`);
        return 1;
      }
      io.out(
        'verify: integrity and books agree (balances = ledger, deposits, submissions, UTRs, referral bonuses)',
      );
      return 0;
    } finally {
      await dialect.close();
    }
  },
};

/**
 * `Object.hasOwn` keeps inherited names such as `toString` from passing as commands.
 * `runDatabaseCommand` looks its command up unchecked, so callers must ask this first.
 */
export const isDatabaseCommand = (command: string | undefined) =>
  command !== undefined && Object.hasOwn(COMMANDS, command);

/** Runs backup, restore or verify; the exit code is 1 on a refusal or a problem found. */
export async function runDatabaseCommand(
  argv: string[],
  config: Config,
  terminal: Io,
  usage: string,
): Promise<number> {
  // Usernames reach the terminal in verify's report: printed as the other commands print them.
  const io: Io = {
    out: (text) => terminal.out(visibleLines(text)),
    err: (text) => terminal.err(visibleLines(text)),
  };
  const [command, ...rest] = argv;
  const { positional, flags } = parseArgs(rest);
  try {
    // The `await` is needed: returning the bare promise would let a rejection slip past the
    // `catch` below.
    return await COMMANDS[command](positional, flags, config, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${usage}`);
      return 1;
    }
    if (error instanceof BackupRefused) {
      io.err(`Refused: ${error.message}`);
      return 1;
    }
    throw error;
  }
}
