// The service's admin command line on the run's database, as an operator runs it from a shell.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../../scripts/lib/web_export.mjs';
import { readyRun } from './run_context.js';

/** Runs `npm run admin -w server -- <args>`'s program and answers what it printed. */
export async function runAdminCli(
  args: string[],
  env: Record<string, string> = {},
): Promise<string> {
  const { service } = readyRun();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, ...env, DATABASE_URL: service.databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`admin ${args.join(' ')} exited with ${code}: ${err}`);
  return out;
}
