#!/usr/bin/env node
// Release checks that need no device: generate the Android project from the app config into a
// temporary folder and read its manifest, and make sure a release build refuses a plain-http
// service origin.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootModules = path.resolve(appDir, '..', 'node_modules');
const RELEASE_ORIGIN = 'https://app.kalvora.in';
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  // The instalment reminders (asked for on Android 13+).
  'android.permission.POST_NOTIFICATIONS',
  // The app lock's fingerprint or face check: Android 9+ and, before it, the fingerprint API.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
]);
// Added by the notification module, removed from the release: no exact alarms, no boot receiver.
const REMOVED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function expo(args, cwd, env) {
  return spawnSync(process.execPath, [path.join(rootModules, 'expo', 'bin', 'cli'), ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
}

const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-release-'));
try {
  const project = path.join(work, 'app');
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'babel.config.js',
    'tsconfig.json',
    'eas.json',
    'assets',
    // app.config.ts reads the service origin's rule from here.
    'src/core/service_origin.js',
  ]) {
    const from = path.join(appDir, entry);
    if (existsSync(from)) cpSync(from, path.join(project, entry), { recursive: true });
  }
  symlinkSync(rootModules, path.join(work, 'node_modules'), 'dir');

  const releaseEnv = { APP_VARIANT: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: RELEASE_ORIGIN };
  const prebuild = expo(
    ['prebuild', '-p', 'android', '--no-install', '--clean'],
    project,
    releaseEnv,
  );
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );

  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const referral = filters.find(([, , body]) => body.includes('android:pathPrefix="/refer"'));
  check(Boolean(referral), 'the referral link has an intent filter with path prefix /refer');
  check(
    Boolean(referral && /android:autoVerify="true"/.test(referral[1])),
    'the referral intent filter is auto-verified',
  );
  check(
    Boolean(
      referral &&
      referral[2].includes('android:scheme="https"') &&
      referral[2].includes(`android:host="${new URL(RELEASE_ORIGIN).host}"`),
    ),
    'the referral intent filter is for the https service origin',
  );

  // Android 11+ shows the app no UPI app unless the package-visibility queries name the scheme.
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const queryIntents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(
    ([, body]) => body,
  );
  check(
    queryIntents.some(
      (body) =>
        body.includes('android:name="android.intent.action.VIEW"') &&
        body.includes('android:scheme="upi"'),
    ),
    'the package-visibility queries name the upi scheme (Pay with a UPI app)',
  );

  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  check(
    /android:allowBackup="false"/.test(application),
    'backups are off (the secure store stays on the phone)',
  );
  check(
    !/android:usesCleartextTraffic="true"/.test(application),
    'no cleartext traffic in the release manifest',
  );

  const declared = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attrs]) => ({
    name: attrs.match(/android:name="([^"]+)"/)?.[1],
    removed: /tools:node="remove"/.test(attrs),
  }));
  const permissions = declared.filter((p) => !p.removed).map((p) => p.name);
  const unexpected = permissions.filter((name) => !ALLOWED_PERMISSIONS.has(name));
  check(
    unexpected.length === 0,
    'permissions limited to internet, notifications and biometrics ' +
      `(unexpected: ${unexpected.join(', ') || 'none'})`,
  );
  check(
    permissions.includes('android.permission.POST_NOTIFICATIONS'),
    'the reminders can ask for POST_NOTIFICATIONS',
  );
  // A library's own manifest is merged into the APK unless the app's manifest removes its entry.
  const notRemoved = REMOVED_PERMISSIONS.filter(
    (name) => !declared.some((p) => p.name === name && p.removed),
  );
  check(
    notRemoved.length === 0,
    `no exact alarms and no boot receiver permission (not removed: ${notRemoved.join(', ') || 'none'})`,
  );

  const refused = expo(['config', '--type', 'public', '--json'], project, {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_SERVICE_ORIGIN: 'http://app.kalvora.in',
  });
  check(refused.status !== 0, 'a release build refuses a plain-http service origin');
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} release check(s) failed.`);
  process.exit(1);
}
console.log('\nRelease checks passed.');
