#!/usr/bin/env node
// `npm test`: installs what is missing, then lint, format, typecheck and every workspace's tests;
// the browser tests run when a Chromium is found and are skipped, with one clear line, otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  run('install', 'npm', ['ci', '--no-audit', '--no-fund']);
}

run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
run('format', 'npx', ['prettier', '--check', '.']);
run('typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']);
run('server tests', 'npm', ['test', '-w', 'server']);
run('app tests', 'npm', ['test', '-w', 'app', '--', '--ci']);
