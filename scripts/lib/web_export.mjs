// Builds the app's web export with the service origin inlined, and tells whether an earlier
// export is still current (same sources, same origin) so `npm start` can reuse it.
import path from 'node:path';

import {
  buildIsCurrent,
  repoRoot,
  runBuild,
  sourceFingerprint,
  writeStamp,
} from './fingerprint.mjs';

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
 * Runs `expo export -p web` offline, without prompts or telemetry. More platforms go into the
 * same run (one Metro start), each under `_expo/static/js/<platform>/`; `bytecode: false` leaves
 * the phones' bundles as JavaScript instead of Hermes bytecode.
 * @param {{ outDir: string, serviceOrigin: string, stampFile?: string, quiet?: boolean,
 *   platforms?: string[], bytecode?: boolean }} options
 * @returns {Promise<void>}
 */
export async function buildWebExport({
  outDir,
  serviceOrigin,
  stampFile,
  quiet = false,
  platforms = ['web'],
  bytecode = true,
}) {
  const fingerprint = stampFile ? await exportFingerprint(serviceOrigin) : undefined;
  await runBuild({
    bin: path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
    args: [
      'export',
      ...platforms.flatMap((p) => ['-p', p]),
      ...(bytecode ? [] : ['--no-bytecode']),
      '--output-dir',
      outDir,
      '--clear',
    ],
    cwd: appDir,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
    },
    quiet,
    name: 'expo export',
  });
  if (stampFile && fingerprint) {
    await writeStamp(stampFile, { fingerprint, serviceOrigin });
  }
}
