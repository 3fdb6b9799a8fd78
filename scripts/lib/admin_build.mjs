// Builds the administrators' console (Vite) and tells whether an earlier build is current, so
// `npm start` rebuilds it only when its sources changed.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildIsCurrent, repoRoot, sourceFingerprint, writeStamp } from './fingerprint.mjs';

export const adminDir = path.join(repoRoot, 'admin');
export const adminDist = path.join(adminDir, 'dist');

// Folders of admin/ that do not go into the console's bundle.
const SKIPPED = new Set(['node_modules', 'dist', 'test', 'fixtures', 'coverage']);

/** @returns {Promise<string>} */
export function consoleFingerprint() {
  return sourceFingerprint({ dir: adminDir, skipped: SKIPPED });
}

export const consoleIsCurrent = buildIsCurrent;

/**
 * Runs `vite build` into outDir.
 * @param {{ outDir: string, stampFile?: string, quiet?: boolean }} options
 * @returns {Promise<void>}
 */
export async function buildConsole({ outDir, stampFile, quiet = false }) {
  const fingerprint = stampFile ? await consoleFingerprint() : undefined;
  // The workspace's own Vite: the root's copy is the older one the test runner brings.
  const viteBin = path.join(adminDir, 'node_modules', '.bin', 'vite');
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(viteBin, ['build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: adminDir,
      // A test runner's NODE_ENV=test would otherwise give a development build of React.
      env: { ...process.env, CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (/** @type {Buffer} */ chunk) => {
      output.push(chunk);
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`the console's build failed with exit code ${code}`);
  }
  if (stampFile && fingerprint) await writeStamp(stampFile, { fingerprint });
}
