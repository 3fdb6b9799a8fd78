// Online backup and offline restore of the SQLite file. The file holds password hashes, so
// every copy is made 0600, and a copy only takes the final name once it is complete and on disk.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { openDatabase } from './db/dialect.js';
import { migrate } from './db/migrations.js';
import { bookProblems, integrityProblems, missingMigrations } from './verify.js';

/** A refusal with its reason; nothing has been changed when one is thrown. */
export class BackupRefused extends Error {}

const SIDE_FILES = ['-wal', '-shm', '-journal'];
// Copies every page in one step, under one read transaction: a backup in small steps starts
// again whenever the service writes between them, and under a steady load it may never end.
const ALL_PAGES = 0x7fffffff;

const tempBeside = (file: string, what: string) =>
  path.join(path.dirname(file), `.${path.basename(file)}.${what}-${process.pid}.tmp`);

function fsyncPath(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function removeWithSideFiles(file: string): void {
  for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(file + suffix, { force: true });
}

/** Copies the live database `source` to `destination` while the service keeps writing. */
export async function backupSqlite(
  source: string,
  destination: string,
  options: { force?: boolean } = {},
): Promise<{ pages: number }> {
  if (!fs.existsSync(source)) throw new BackupRefused(`There is no database at ${source}`);
  if (!options.force && fs.existsSync(destination)) {
    throw new BackupRefused(`${destination} exists; add --force to replace it`);
  }
  const temp = tempBeside(destination, 'backup');
  // Made empty and private first: SQLite keeps the mode of a file it is given.
  fs.closeSync(fs.openSync(temp, 'wx', 0o600));
  try {
    const db = new SqliteDatabase(source, { fileMustExist: true });
    let pages: number;
    try {
      db.pragma('busy_timeout = 5000');
      ({ totalPages: pages } = await db.backup(temp, { progress: () => ALL_PAGES }));
    } finally {
      db.close();
    }
    fs.chmodSync(temp, 0o600);
    fsyncPath(temp);
    if (options.force) fs.renameSync(temp, destination);
    else {
      // A link fails on an existing name, so a file made meanwhile is not overwritten either.
      try {
        fs.linkSync(temp, destination);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new BackupRefused(`${destination} exists; add --force to replace it`);
        }
        throw error;
      }
      fs.rmSync(temp);
    }
    fsyncPath(path.dirname(destination));
    return { pages };
  } finally {
    removeWithSideFiles(temp);
  }
}

/**
 * Takes the target for this process alone, or refuses. Every connection to a database in WAL
 * keeps a shared lock on its file while open, so an exclusive lock is had only when no
 * service (nor any other command) has it open; the exclusive locking mode keeps it until
 * `release`. To `swap`, the target also leaves WAL, which drops its -wal and -shm: closing
 * this connection then removes no file by name that a process opening the new file may use.
 */
function holdExclusively(target: string, purpose: 'probe' | 'swap'): { release(): void } {
  const db = new SqliteDatabase(target, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    if (purpose === 'swap') db.pragma('journal_mode = DELETE');
    else db.prepare('select count(*) from sqlite_master').get();
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new BackupRefused(
        `${target} is in use by a running service or command; stop it and restore again`,
      );
    }
    throw error;
  }
  return { release: () => db.close() };
}

/** Fails with what SQLite found when `file` is not a sound database. */
function checkFile(file: string, label: string): void {
  let found: string[];
  try {
    const db = new SqliteDatabase(file, { fileMustExist: true });
    try {
      found = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
        (r) => r.integrity_check,
      );
    } finally {
      db.close();
    }
  } catch (error) {
    found = [(error as Error).message];
  }
  if (found.length !== 1 || found[0] !== 'ok') {
    throw new BackupRefused(`${label} fails integrity_check: ${found.slice(0, 5).join('; ')}`);
  }
}

/**
 * Replaces the database `target` with the backup `file`. The copy is checked, migrated and
 * checked again beside the target before it takes the target's name in one rename.
 */
export async function restoreSqlite(file: string, target: string): Promise<{ migrated: boolean }> {
  if (!fs.existsSync(file)) throw new BackupRefused(`There is no backup at ${file}`);
  if (path.resolve(file) === path.resolve(target)) {
    throw new BackupRefused('The backup is the database itself');
  }
  // Refused early while a service runs; taken again for the swap below.
  if (fs.existsSync(target)) holdExclusively(target, 'probe').release();
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = tempBeside(target, 'restore');
  try {
    fs.copyFileSync(file, temp, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(temp, 0o600);
    checkFile(temp, file);
    const copy = openDatabase(`sqlite:${temp}`);
    let migrated: boolean;
    let problems: string[];
    try {
      migrated = (await missingMigrations(copy)).length > 0;
      await migrate(copy);
      problems = [...(await integrityProblems(copy)), ...(await bookProblems(copy))];
    } finally {
      // The last connection to close folds the copy's WAL back into it.
      await copy.close();
    }
    if (problems.length > 0) {
      throw new BackupRefused(`${file} does not add up:\n  ${problems.join('\n  ')}`);
    }
    fsyncPath(temp);

    const hold = fs.existsSync(target) ? holdExclusively(target, 'swap') : undefined;
    try {
      for (const suffix of SIDE_FILES.slice(0, 2)) fs.rmSync(target + suffix, { force: true });
      fs.renameSync(temp, target);
      fsyncPath(path.dirname(target));
    } finally {
      hold?.release();
    }
    return { migrated };
  } finally {
    removeWithSideFiles(temp);
  }
}
