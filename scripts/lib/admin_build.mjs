// Builds the administrators' console (Vite) and tells whether an earlier build is current, so
// `npm start` rebuilds it only when its sources changed.
import path from 'node:path';

import {
  buildIsCurrent,
  repoRoot,
  runBuild,
  sourceFingerprint,
  writeStamp,
} from './fingerprint.mjs';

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
  await runBuild({
    // The workspace's own Vite: the root's copy is the older one the test runner brings.
    bin: path.join(adminDir, 'node_modules', '.bin', 'vite'),
    args: ['build', '--outDir', outDir, '--emptyOutDir'],
    cwd: adminDir,
    // A test runner's NODE_ENV=test would otherwise give a development build of React.
    env: { ...process.env, CI: '1', NODE_ENV: 'production' },
    quiet,
    name: "the console's build",
  });
  if (stampFile && fingerprint) await writeStamp(stampFile, { fingerprint });
}
