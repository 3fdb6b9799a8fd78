// Builds the app's web export with the service origin inlined, and tells whether an earlier
// export is still current (same sources, same origin) so `npm start` can reuse it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = path.join(repoRoot, 'app');

// Folders of app/ that do not go into the web bundle.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'test', 'coverage', 'android', 'ios']);

/**
 * @param {string} dir
 * @param {string[]} out
 */
async function listFiles(dir, out) {
  const entries = await readdir(dir, { withFileTypes: true });
  for (const entry of entries) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/**
 * A digest of everything the export depends on: app sources and settings, the lock file and
 * the inlined service origin.
 * @param {string} serviceOrigin
 * @returns {Promise<string>}
 */
export async function exportFingerprint(serviceOrigin) {
  const files = [];
  await listFiles(appDir, files);
  files.push(path.join(repoRoot, 'package-lock.json'));
  files.sort();
  const hash = createHash('sha256');
  hash.update(`origin=${serviceOrigin}\n`);
  for (const file of files) {
    const info = await stat(file);
    hash.update(`${path.relative(repoRoot, file)}:${info.size}:${Math.floor(info.mtimeMs)}\n`);
  }
  return hash.digest('hex');
}

/**
 * @param {string} outDir
 * @param {string} stampFile
 * @param {string} fingerprint
 * @returns {Promise<boolean>}
 */
export async function exportIsCurrent(outDir, stampFile, fingerprint) {
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampFile)) return false;
  try {
    const stamp = JSON.parse(await readFile(stampFile, 'utf8'));
    return stamp.fingerprint === fingerprint;
  } catch {
    return false;
  }
}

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
    await writeFile(stampFile, JSON.stringify({ fingerprint, serviceOrigin }, null, 2) + '\n');
  }
}
