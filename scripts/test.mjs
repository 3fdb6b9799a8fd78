#!/usr/bin/env node
// `npm test`: installs what is missing, then lint, format, typecheck and every workspace's tests;
// the browser tests run when a Chromium is found and are skipped, with one clear line, otherwise.
// Every section runs even after a failure, so one run shows everything that is wrong.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(path.join(os.tmpdir(), 'kalvora-test-'));
const started = Date.now();

/** @type {{ title: string, ok: boolean, seconds: number, note?: string }[]} */
const sections = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title} ===\n`);
  const t0 = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  const ok = result.status === 0;
  sections.push({ title, ok, seconds: (Date.now() - t0) / 1000 });
  if (!ok) console.error(`\n${title} failed (exit code ${result.status ?? result.signal}).`);
  return ok;
}

/** Adds the counts of a vitest or jest JSON report, when the run wrote one. */
function count(reportFile) {
  if (!existsSync(reportFile)) return;
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } catch {
    // A run that died before writing its report has already failed its section.
  }
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  if (!run('install', 'npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('format', 'npx', ['prettier', '--check', '.']);
run('typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']);

const readerReport = path.join(reports, 'bank-export.json');
run('bank export reader tests', 'npm', [
  'test',
  '-w',
  'bank-export',
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${readerReport}`,
]);
count(readerReport);

const serverReport = path.join(reports, 'server.json');
run('server tests', 'npm', [
  'test',
  '-w',
  'server',
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${serverReport}`,
]);
count(serverReport);

const adminReport = path.join(reports, 'admin.json');
run('console tests', 'npm', [
  'test',
  '-w',
  'admin',
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${adminReport}`,
]);
count(adminReport);

const appReport = path.join(reports, 'app.json');
run('app tests', 'npm', ['test', '-w', 'app', '--', '--ci', '--json', `--outputFile=${appReport}`]);
count(appReport);

// `npm start`'s own behaviour: passwords kept across restarts, servers ending with the script.
run('start script tests', 'node', ['--test', 'scripts/test/']);

// Android release configuration (generated manifest) and the built bundle, checked without a device.
run('android release checks', 'node', ['app/scripts/check_release.mjs']);
run('bundle checks', 'node', ['app/scripts/check_bundle.mjs']);

const chromium = findChromium();
if (chromium) {
  const e2eReport = path.join(reports, 'e2e.json');
  run(
    `browser tests (${chromium})`,
    'npm',
    [
      'test',
      '-w',
      'e2e',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${e2eReport}`,
    ],
    { env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  count(e2eReport);
} else {
  console.log(
    '\n=== browser tests ===\n\nSkipped: no Chromium found (install chromium, or set CHROMIUM_PATH).',
  );
  sections.push({ title: 'browser tests', ok: true, seconds: 0, note: 'skipped, no Chromium' });
}

rmSync(reports, { recursive: true, force: true });

console.log('\n=== summary ===\n');
for (const section of sections) {
  const mark = section.ok ? 'ok  ' : 'FAIL';
  const note = section.note ? `  (${section.note})` : '';
  console.log(
    `${mark}  ${section.title.padEnd(40)} ${section.seconds.toFixed(1).padStart(6)} s${note}`,
  );
}
console.log(`\ntotal time ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);

process.exit(sections.every((section) => section.ok) ? 0 : 1);
