// Builds the app's web export with the service origin inlined, and tells whether an earlier
// export is still current (same sources, same origin) so `npm start` can reuse it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildIsCurrent, repoRoot, sourceFingerprint, writeStamp } from './fingerprint.mjs';

export { repoRoot };
export const appDir = path.join(repoRoot, 'app');

// Folders of app/ that do not go into the web bundle.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'test', 'coverage', 'android', 'ios']);

/**
 * A digest of everything the export depends on: app sources and settings, the lock file and
 * the inlined service origin.
 * @param {string} serviceOrigin
 * @returns {Promise<string>}
 */
export function exportFingerprint(serviceOrigin) {
  return sourceFingerprint({ dir: appDir, skipped: SKIPPED, extra: `origin=${serviceOrigin}` });
}

export const exportIsCurrent = buildIsCurrent;

/**
 * Runs `expo export -p web` offline, without prompts or telemetry.
 * @param {{ outDir: string, serviceOrigin: string, stampFile?: string, quiet?: boolean }} options
 * @returns {Promise<void>}
 */
export async function buildWebExport({ outDir, serviceOrigin, stampFile, quiet = false }) {
  const fingerprint = stampFile ? await exportFingerprint(serviceOrigin) : undefined;
  const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const output = [];
  const code = await new Promise((resolve, reject) => {
    // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
    const args = ['export', '-p', 'web', '--output-dir', outDir, '--clear'];
    const child = spawn(expoBin, args, {
      cwd: appDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
      },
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
    throw new Error(`expo export failed with exit code ${code}`);
  }
  if (stampFile && fingerprint) {
    await writeStamp(stampFile, { fingerprint, serviceOrigin });
  }
}
