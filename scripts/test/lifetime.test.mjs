// `npm start` must leave nothing running once it is told to stop, whichever of its processes
// is told, and once the script itself dies. The stand-in script runs under a real `npm start`
// (npm, its `sh -c`, the script, a tied service), each run in a process group of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { isRunning, STOP_SIGNALS } from '../lib/lifetime.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const standIn = path.join(here, '..', 'fixtures', 'stand_in_start.mjs');
const root = path.resolve(here, '..', '..');
// The repository's own start command, with the stand-in in the script's place.
const startCommand = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts
  .start;
const probeCommand = startCommand.replace('scripts/start.mjs', standIn);
assert.notEqual(probeCommand, startCommand, 'the start command runs scripts/start.mjs');
const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-lifetime-'));
writeFileSync(
  path.join(workDir, 'package.json'),
  JSON.stringify({ name: 'lifetime-probe', private: true, scripts: { start: probeCommand } }),
);
const groups = [];
after(() => {
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Already gone, as it should be.
    }
  }
  rmSync(workDir, { recursive: true, force: true });
});

const WAIT_MS = 15_000;

/** Starts `npm start` of the stand-in and waits for its ready line. */
async function startRun() {
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: workDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, npm_config_update_notifier: 'false' },
  });
  groups.push(npm.pid);
  const ready = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`not ready: ${text}`)), WAIT_MS);
    npm.stdout.on('data', (chunk) => {
      text += chunk;
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line));
      }
    });
    npm.once('exit', (code) => reject(new Error(`npm ended (${code}) before ready: ${text}`)));
  });
  return {
    npm: npm.pid,
    shell: ready.parent,
    script: ready.script,
    service: ready.service,
    group: npm.pid,
    ports: ready.ports,
  };
}

const answers = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.destroy() && true));
    socket.once('error', () => resolve(false));
  });

/** The processes and ports of the run still alive once everything had time to end. */
async function leftOver(run) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const processes = ['npm', 'shell', 'script', 'service'].filter((name) => isRunning(run[name]));
    const ports = [];
    for (const port of run.ports) if (await answers(port)) ports.push(port);
    if ((processes.length === 0 && ports.length === 0) || Date.now() > deadline) {
      return { processes, ports };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const TARGETS = {
  npm: (run) => run.npm,
  'the sh -c under npm': (run) => run.shell,
  'the script': (run) => run.script,
  'the service': (run) => run.service,
  'the whole group': (run) => -run.group,
};

// npm hands SIGINT to its `sh -c`, which waits for the script instead of passing it on. Only a
// start command that execs the script, leaving no shell between, lets that signal through.
const shellBetween = !/^exec\s/.test(startCommand);
const unreachable = (signal, target) =>
  shellBetween && signal === 'SIGINT' && ['npm', 'the sh -c under npm'].includes(target);

describe('npm start ends everything it started', { concurrency: true }, () => {
  const cases = [
    ...Object.keys(TARGETS).flatMap((target) => STOP_SIGNALS.map((signal) => [signal, target])),
    // The script dies without a word, or npm does and leaves its shell behind.
    ['SIGKILL', 'the script'],
    ['SIGKILL', 'npm'],
  ];
  for (const [signal, target] of cases) {
    const skip = unreachable(signal, target) && 'needs "start": "exec node scripts/start.mjs"';
    it(`${signal} to ${target}`, { skip }, async () => {
      const run = await startRun();
      assert.ok(isRunning(run.service));
      assert.ok(await answers(run.ports[0]));
      assert.ok(await answers(run.ports[1]));

      process.kill(TARGETS[target](run), signal);

      assert.deepEqual(await leftOver(run), { processes: [], ports: [] });
    });
  }
});
