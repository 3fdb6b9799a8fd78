import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './calendar.js';

export interface PasswordHashing {
  /** KiB */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** Most PostgreSQL connections this process keeps open; SQLite uses one. */
  databasePoolSize: number;
  corsOrigins: string[];
  /** Referral bonus in paise. */
  referralBonusPaise: number;
  /** What a referred friend must have saved in plans (paise) before the bonus is paid. */
  referralQualifyingPaise: number;
  /**
   * Days a qualifying friend's plan savings must stay saved before the bonus is paid; 0 pays
   * at the qualifying approval.
   */
  referralHoldDays: number;
  /** Addresses of the reverse proxies whose X-Forwarded-For and -Proto are believed. */
  trustProxy: string[];
  /** A whole request, body included, must arrive within this many ms. */
  requestTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed (ms). */
  connectionTimeoutMs: number;
  /** How long an idle keep-alive connection waits for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** Writes one customer may make per minute; 0 turns the limit off. */
  writeRateLimit: number;
  /** Accounts one client address may register per hour; 0 turns the limit off. */
  registerRateLimit: number;
  passwordHashing: PasswordHashing;
  /** Log requests through Fastify's logger. */
  logRequests: boolean;
  /** Where the app's web build lives; referral links on this origin are sent there. */
  appWebOrigin?: string;
  /** The Android app that may open this origin's links, for the asset-links statement. */
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing keys ("AB:CD:…"); none, no statement. */
  androidCertFingerprints: string[];
  /** The zone whose calendar day the admins' "today" is. */
  serviceTimeZone: string;
  /** The built admin console, served under /admin/ when the folder holds an index.html. */
  adminDist: string;
  /** Minutes between runs of the scheduled jobs (interest, then referral bonuses due), which also run at start; 0 runs them never. */
  interestJobIntervalMinutes: number;
  /** How long a run's hold on the interest job lasts unrenewed: a dead runner blocks it so long. */
  interestJobLeaseSeconds: number;
  /** Service processes `npm run serve` runs on one port; above 1, a primary supervises them. */
  workers: number;
  /** Customers whose dashboard and plan list a process keeps between their changes; 0 keeps none. */
  answerCacheCustomers: number;
  /** Statements laid out at once in worker threads, by this process; more wait their turn. */
  exportConcurrency: number;
  /** Admins without a confirmed second factor may only enrol one. */
  adminTotpRequired: boolean;
  /** An admin's session ends after this many minutes without a request. */
  adminIdleMinutes: number;
  /** Payouts and investment cancellations of this much or more need two admins; 0 is off. */
  secondApprovalAbovePaise: number;
  /** The key TOTP secrets are sealed with at rest; unset, see secret-box.ts. */
  adminSecretKey?: Buffer;
}

/** OWASP's recommended argon2id parameters. */
export const OWASP_ARGON2: PasswordHashing = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATABASE_URL = `sqlite:${path.join(serverRoot, 'data', 'kalvora.db')}`;
export const DEFAULT_ADMIN_DIST = path.resolve(serverRoot, '..', 'admin', 'dist');

type Env = Record<string, string | undefined>;

function readInt(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (raw !== '0' && raw !== '1') throw new ConfigError(`${name} must be 0 or 1, got "${raw}"`);
  return raw === '1';
}

/** 32 bytes as 64 hex digits or as base64. */
function readKey(env: Env, name: string): Buffer | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  const key = /^[0-9a-fA-F]{64}$/.test(raw)
    ? Buffer.from(raw, 'hex')
    : /^[A-Za-z0-9+/_-]+={0,2}$/.test(raw)
      ? Buffer.from(raw, 'base64')
      : undefined;
  if (key?.length !== 32) {
    throw new ConfigError(`${name} must be 32 bytes, as 64 hex digits or in base64`);
  }
  return key;
}

function readRupees(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback * 100;
  if (!/^\d+(\.\d{1,2})?$/.test(raw)) {
    throw new ConfigError(
      `${name} must be an amount in rupees with at most 2 decimals, got "${raw}"`,
    );
  }
  return Math.round(Number(raw) * 100);
}

function readDatabaseUrl(env: Env): string {
  const raw = env.DATABASE_URL?.trim();
  if (raw === undefined || raw === '') return DEFAULT_DATABASE_URL;
  if (raw === 'sqlite::memory:' || /^sqlite:.+/.test(raw)) return raw;
  if (/^postgres(ql)?:\/\//.test(raw)) return raw;
  throw new ConfigError(
    'DATABASE_URL must be "sqlite:<file>", "sqlite::memory:" or "postgres://…"',
  );
}

function readOrigins(env: Env): string[] {
  const raw = env.CORS_ORIGINS?.trim();
  if (raw === undefined || raw === '') return [];
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (origin === '*') {
      // "*" would let every web page, a sandboxed "null" one included, read customers' answers.
      throw new ConfigError(
        'CORS_ORIGINS cannot be "*": list the web origins of the app, e.g. https://app.example.in,http://localhost:8081',
      );
    }
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`CORS_ORIGINS holds "${origin}", which is not an origin`);
    }
    if (url.origin !== origin.replace(/\/$/, '')) {
      throw new ConfigError(`CORS_ORIGINS holds "${origin}": give scheme, host and port only`);
    }
  }
  return origins.map((o) => o.replace(/\/$/, ''));
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function readProxies(env: Env): string[] {
  const raw = env.TRUST_PROXY?.trim();
  if (raw === undefined || raw === '') return [];
  const entries = raw.split(',').map((p) => p.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 4 ? 32 : 128;
    const ok =
      PROXY_RANGES.includes(entry) ||
      (family !== 0 &&
        extra === undefined &&
        (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)));
    if (!ok) {
      throw new ConfigError(
        `TRUST_PROXY must list proxy addresses (e.g. 10.0.0.5, 10.0.0.0/8 or loopback), got "${entry}"`,
      );
    }
  }
  return entries;
}

function readOrigin(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an origin such as https://app.example.in, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== raw.replace(/\/$/, '')) {
    throw new ConfigError(`${name} must be scheme, host and port only, got "${raw}"`);
  }
  return url.origin;
}

function readFingerprints(env: Env, name: string): string[] {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return [];
  const prints = raw.split(',').map((p) => p.trim().toUpperCase());
  for (const print of prints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print)) {
      throw new ConfigError(`${name} must hold SHA-256 fingerprints like AB:CD:…, got "${print}"`);
    }
  }
  return prints;
}

function readTimeZone(env: Env): string {
  const raw = env.SERVICE_TIME_ZONE?.trim();
  if (raw === undefined || raw === '') return 'Asia/Kolkata';
  if (!isTimeZone(raw)) {
    throw new ConfigError(
      `SERVICE_TIME_ZONE must be a time zone such as Asia/Kolkata, got "${raw}"`,
    );
  }
  return raw;
}

/** Reads and checks the settings once; throws ConfigError with a clear message. */
export function loadConfig(env: Env = process.env): Config {
  const requestTimeoutMs = readInt(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000);
  return {
    port: readInt(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: readInt(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    corsOrigins: readOrigins(env),
    referralBonusPaise: readRupees(env, 'REFERRAL_BONUS', 100),
    referralQualifyingPaise: readRupees(env, 'REFERRAL_QUALIFYING_TOTAL', 1000),
    referralHoldDays: readInt(env, 'REFERRAL_HOLD_DAYS', 30, 0, 365),
    trustProxy: readProxies(env),
    requestTimeoutMs,
    connectionTimeoutMs: readInt(env, 'CONNECTION_TIMEOUT_MS', requestTimeoutMs, 1000, 600_000),
    keepAliveTimeoutMs: readInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 1000, 600_000),
    writeRateLimit: readInt(env, 'WRITE_RATE_LIMIT', 30, 0, 100_000),
    registerRateLimit: readInt(env, 'REGISTER_RATE_LIMIT', 5, 0, 100_000),
    passwordHashing: OWASP_ARGON2,
    logRequests: env.LOG_REQUESTS === '1',
    appWebOrigin: readOrigin(env, 'APP_WEB_ORIGIN'),
    androidPackage: env.ANDROID_PACKAGE?.trim() || 'in.kalvora.app',
    androidCertFingerprints: readFingerprints(env, 'ANDROID_CERT_SHA256'),
    serviceTimeZone: readTimeZone(env),
    adminDist: env.ADMIN_DIST?.trim() ? path.resolve(env.ADMIN_DIST.trim()) : DEFAULT_ADMIN_DIST,
    interestJobIntervalMinutes: readInt(env, 'INTEREST_JOB_INTERVAL_MINUTES', 60, 0, 1440),
    interestJobLeaseSeconds: readInt(env, 'INTEREST_JOB_LEASE_SECONDS', 600, 2, 86_400),
    workers: readInt(env, 'WORKERS', 1, 1, 64),
    answerCacheCustomers: readInt(env, 'ANSWER_CACHE_CUSTOMERS', 10_000, 0, 1_000_000),
    exportConcurrency: readInt(
      env,
      'EXPORT_CONCURRENCY',
      Math.max(1, Math.floor(os.availableParallelism() / 2)),
      1,
      256,
    ),
    adminTotpRequired: readFlag(env, 'ADMIN_TOTP_REQUIRED', true),
    adminIdleMinutes: readInt(env, 'ADMIN_IDLE_MINUTES', 15, 1, 720),
    secondApprovalAbovePaise: readRupees(env, 'SECOND_APPROVAL_ABOVE', 50_000),
    adminSecretKey: readKey(env, 'ADMIN_SECRET_KEY'),
  };
}

/** The settings of a process started from the shell: a bad one is named, and it exits with 2. */
export function loadConfigOrExit(env: Env = process.env): Config {
  try {
    return loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

export interface SeedSecrets {
  demoPassword?: string;
  adminPassword?: string;
}

/** Passwords handed to the seed and the admin CLI; never built in. */
export function loadSecrets(env: Env = process.env): SeedSecrets {
  const pick = (name: string) => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };
  return {
    demoPassword: pick('KALVORA_DEMO_PASSWORD'),
    adminPassword: pick('KALVORA_ADMIN_PASSWORD'),
  };
}
