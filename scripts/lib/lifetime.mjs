// What `npm start` runs must end with it. npm passes SIGINT and SIGTERM to its `sh -c` child,
// not to the script; a shell that dies leaves the script running, and npm dying of SIGHUP leaves
// the shell too. So the script watches the processes above it, and its children watch it. (A
// SIGINT the shell gets alone it keeps, waiting for the script; only a start command that execs
// the script, with no shell left between, lets that one through.)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

const tiePreload = pathToFileURL(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'exit_with_parent.mjs'),
).href;
const hasProc = existsSync('/proc/self/stat');

/**
 * Parent, process group and whether a process still runs (a zombie does not), from /proc.
 * @param {number} pid
 * @returns {{ ppid: number, pgid: number, running: boolean } | undefined}
 */
function procInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it do not.
    const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(ppid), pgid: Number(pgid), running: state !== 'Z' && state !== 'X' };
  } catch {
    return undefined;
  }
}

/**
 * True while the process runs.
 * @param {number} pid
 */
export function isRunning(pid) {
  if (hasProc) return procInfo(pid)?.running ?? false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * The processes whose end must end this one: the parent, and the grandparent when both share
 * this process's group (npm above its `sh -c`; the user's shell starts a group of its own).
 * @returns {number[]}
 */
function startersOf() {
  const own = procInfo(process.pid);
  const parent = procInfo(process.ppid);
  if (!own || !parent || parent.pgid !== own.pgid) return [process.ppid];
  const grandparent = procInfo(parent.ppid);
  return grandparent?.pgid === own.pgid ? [process.ppid, parent.ppid] : [process.ppid];
}

/**
 * Calls `onEnd(reason)` once on SIGINT, SIGTERM or SIGHUP, or when a process that started this
 * one goes. Once asked, output that has nowhere to go (a closed terminal) is dropped.
 * @param {(reason: string) => void} onEnd
 * @param {{ pollMs?: number }} [options]
 */
export function endWithStarters(onEnd, { pollMs = 250 } = {}) {
  const parent = process.ppid;
  const starters = startersOf();
  const timer = setInterval(() => {
    // A parent that is gone leaves this process to another, so the parent id changes.
    if (process.ppid !== parent || !starters.every(isRunning)) end('the starting process ended');
  }, pollMs);
  timer.unref();
  let ended = false;
  function end(/** @type {string} */ reason) {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
    onEnd(reason);
  }
  for (const signal of STOP_SIGNALS) process.on(signal, () => end(signal));
}

/**
 * Starts `node [--import <tie>] ...args` whose stdin is a pipe from this process, so that the
 * child ends when this process does, however it ends.
 * @param {string[]} args  node's arguments after the tie
 * @param {import('node:child_process').SpawnOptions & { stdio?: [unknown, unknown, unknown] }} options
 */
export function spawnTied(args, options) {
  const [, out, err] = options.stdio ?? ['pipe', 'inherit', 'inherit'];
  const child = spawn(process.execPath, ['--import', tiePreload, ...args], {
    ...options,
    stdio: ['pipe', /** @type {any} */ (out), /** @type {any} */ (err)],
  });
  // Nothing is written; the open pipe alone tells the child its starter runs.
  /** @type {any} */ (child.stdin)?.unref?.();
  return child;
}

/**
 * What was started, stopped in reverse order once, before the process exits with `code`.
 */
export function stopList() {
  /** @type {Array<() => Promise<void>>} */
  const stops = [];
  let stopping = false;
  return {
    /** @param {() => Promise<void>} stop */
    add: (stop) => void stops.push(stop),
    isStopping: () => stopping,
    /** @param {number} code */
    async stopAll(code) {
      if (stopping) return;
      stopping = true;
      for (const stop of stops.reverse()) {
        try {
          await stop();
        } catch {
          // Going down anyway.
        }
      }
      process.exit(code);
    },
  };
}
