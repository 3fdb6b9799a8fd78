// Runs the builds, and tells whether a build in a folder is still current: a digest of the sources it was made from
// (names, sizes, modification times), kept in a stamp file beside the build's other state.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @param {string} dir
 * @param {Set<string>} skipped  folder and file names left out
 * @param {string[]} out
 */
async function listFiles(dir, skipped, out) {
  const entries = await readdir(dir, { withFileTypes: true });
  for (const entry of entries) {
    if (skipped.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await listFiles(full, skipped, out);
    else if (entry.isFile()) out.push(full);
  }
}

/**
 * A digest of a source folder, the lock file and any extra settings the build inlines.
 * @param {{ dir: string, skipped: Set<string>, extra?: string }} options
 * @returns {Promise<string>}
 */
export async function sourceFingerprint({ dir, skipped, extra = '' }) {
  const files = [];
  await listFiles(dir, skipped, files);
  files.push(path.join(repoRoot, 'package-lock.json'));
  files.sort();
  const hash = createHash('sha256');
  hash.update(`${extra}\n`);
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
export async function buildIsCurrent(outDir, stampFile, fingerprint) {
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampFile)) return false;
  try {
    const stamp = JSON.parse(await readFile(stampFile, 'utf8'));
    return stamp.fingerprint === fingerprint;
  } catch {
    return false;
  }
}

/**
 * @param {string} stampFile
 * @param {Record<string, string>} stamp
 */
export async function writeStamp(stampFile, stamp) {
  await writeFile(stampFile, JSON.stringify(stamp, null, 2) + '\n');
}

/**
 * Runs a build command; its output is shown as it comes, or (quiet) only when it fails.
 * @param {{ bin: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, quiet: boolean, name: string }} options
 * @returns {Promise<void>}
 */
export async function runBuild({ bin, args, cwd, env, quiet, name }) {
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(bin, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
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
    throw new Error(`${name} failed with exit code ${code}`);
  }
}
