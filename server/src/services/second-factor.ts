// Administrators' second factor: TOTP (RFC 6238, 30 s, 6 digits) and one-time recovery codes.
import { createHash, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import { AppError, Conflict, Invalid, Unauthorized } from '../errors.js';
import { isSealed, seal, secretKeyOf, unseal } from '../secret-box.js';
import * as repo from '../repositories/second-factor.js';
import * as users from '../repositories/users.js';
import type { SessionUser } from './sessions.js';
import type {
  LoginResponseView,
  RecoveryCodesView,
  SecondFactorStatusView,
  TotpEnrolmentView,
} from '../schemas.js';
import { audit, iso, type ServiceContext } from './context.js';
import { hashToken, type SessionService } from './sessions.js';
import { sessionLimits, signInLimits, signInThrottle } from './sign-in-throttle.js';

const RECOVERY_CODE_COUNT = 10;
const ISSUER = 'Kalvora';
const PERIOD_SECONDS = 30;

/**
 * Recovery codes are 100 random bits: no list of likely codes exists, so a fast hash keeps
 * them as safe as a slow one would and lets a sign-in look one up by its hash.
 */
const hashRecoveryCode = (code: string) =>
  createHash('sha256')
    .update(code.toUpperCase().replace(/[^A-Z2-7]/g, ''))
    .digest('hex');

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function newRecoveryCode(): string {
  const chars = [...randomBytes(20)].map((b) => BASE32[b % 32]).join('');
  return chars.match(/.{5}/g)!.join('-');
}

export const NO_SECRET_KEY =
  'Second factors cannot be stored safely: set ADMIN_SECRET_KEY on the service first';
const UNREADABLE =
  "This second factor cannot be checked with the service's key: ask an owner to reset it";

export function secondFactorService(ctx: ServiceContext, sessions: SessionService) {
  const db = ctx.dialect.db;
  const throttle = signInThrottle(ctx);
  // Made or read when first needed, so a service whose admins never enrol keeps no key file.
  let key: Buffer | undefined | null = null;
  const secretKey = () => (key === null ? (key = secretKeyOf(ctx.config)) : key);

  /**
   * The secret as the authenticator app has it, or null when it cannot be read with this
   * key: a wrong key fails closed. Secrets from before sealing are plain.
   */
  function readSecret(stored: string): string | null {
    if (!isSealed(stored)) return stored;
    const k = secretKey();
    return k ? unseal(k, stored) : null;
  }

  /** A plain secret from before sealing is sealed once it has proved itself. */
  async function sealIfPlain(exec: typeof db, userId: number, stored: string, plain: string) {
    const k = secretKey();
    if (!isSealed(stored) && k) await repo.replaceSecret(exec, userId, stored, seal(k, plain));
  }

  /** The time step `code` is right for (now ±1 step), or null. */
  async function stepOf(secret: string, code: string): Promise<number | null> {
    if (!/^\d{6}$/.test(code)) return null;
    const result = await verify({
      secret,
      token: code,
      epoch: Math.floor(ctx.now().getTime() / 1000),
      period: PERIOD_SECONDS,
      epochTolerance: PERIOD_SECONDS,
    });
    return result.valid && 'timeStep' in result ? result.timeStep : null;
  }

  /** A wrong code is audited and counted; `refusal` is what the caller answers. */
  async function failed(admin: SessionUser, summary: string, refusal: AppError): Promise<never> {
    await audit(
      ctx,
      db,
      admin.id,
      'admin.second_factor_failed',
      { kind: 'admin', id: admin.id },
      summary,
    );
    await throttle.dropEnded();
    throw refusal;
  }

  async function status(admin: SessionUser): Promise<SecondFactorStatusView> {
    const totp = await repo.findTotp(db, admin.id);
    return {
      enrolled: !!totp?.confirmed_at,
      required: ctx.config.adminTotpRequired,
      recovery_codes_left: await repo.countRecoveryCodesLeft(db, admin.id),
    };
  }

  /** A new secret, usable once a code from it confirms it; an enrolled admin has one already. */
  async function enrol(admin: SessionUser): Promise<TotpEnrolmentView> {
    const k = secretKey();
    if (!k) throw new Conflict(NO_SECRET_KEY);
    const secret = generateSecret();
    if (!(await repo.putPendingTotp(db, admin.id, seal(k, secret), iso(ctx.now())))) {
      throw new Conflict('A second factor is already set up for this account');
    }
    const otpauth_uri = generateURI({ issuer: ISSUER, label: admin.username, secret });
    return { secret, otpauth_uri, qr_code: await QRCode.toDataURL(otpauth_uri, { margin: 1 }) };
  }

  /** `sessionId` is the console's session; the shell has none. */
  async function confirm(
    admin: SessionUser,
    code: string,
    address: string,
    sessionId?: number,
  ): Promise<RecoveryCodesView> {
    const totp = await repo.findTotp(db, admin.id);
    if (!totp || totp.confirmed_at) {
      throw new Invalid('code', 'Start setting up the second factor first');
    }
    const limits =
      sessionId === undefined
        ? signInLimits(`user:${admin.id}`, address)
        : sessionLimits(admin.id, sessionId, address);
    await throttle.take(limits);
    const secret = readSecret(totp.secret);
    if (secret === null) {
      return failed(
        admin,
        'Stored secret unreadable with this key',
        new Invalid('code', UNREADABLE),
      );
    }
    const step = await stepOf(secret, code.trim());
    const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
    const done =
      step !== null &&
      (await ctx.dialect.transaction(async (trx) => {
        if (!(await repo.acceptStep(trx, admin.id, step, iso(ctx.now())))) return false;
        await sealIfPlain(trx, admin.id, totp.secret, secret);
        await repo.replaceRecoveryCodes(trx, admin.id, codes.map(hashRecoveryCode));
        await audit(
          ctx,
          trx,
          admin.id,
          'admin.second_factor_enrol',
          { kind: 'admin', id: admin.id },
          'Set up an authenticator app',
        );
        return true;
      }));
    // A 422, not a 401: the session is good, only the code is wrong.
    if (!done) {
      return failed(
        admin,
        'Wrong code while setting up',
        new Invalid('code', 'That code is not right'),
      );
    }
    await throttle.giveBack(limits);
    return { recovery_codes: codes };
  }

  /** The sign-in's second step: a live challenge and a fresh code or an unused recovery code. */
  async function completeSignIn(
    input: { challenge: string; code?: string; recovery_code?: string },
    address: string,
  ): Promise<LoginResponseView> {
    const now = iso(ctx.now());
    const found = await repo.findLiveChallenge(db, hashToken(input.challenge), now);
    const admin = found && (await users.findUserById(db, found.user_id));
    const totp = admin && (await repo.findTotp(db, admin.id));
    if (!found || !admin || admin.role !== 'admin' || !totp?.confirmed_at) {
      throw new Unauthorized('This sign-in has expired. Please sign in again.');
    }
    const code = input.code?.trim() ?? '';
    const recovery = input.recovery_code?.trim() ?? '';
    if (code === '' && recovery === '') {
      throw new Invalid('code', 'Please enter the code from your authenticator app');
    }
    // The code counts against the device the password came from, if that one is trusted.
    const deviceId = await sessions.devices.stillTrusted(admin.id, found.device_id);
    const limits = signInLimits(`user:${admin.id}`, address, deviceId);
    await throttle.take(limits);
    const secret = code === '' ? null : readSecret(totp.secret);
    if (code !== '' && secret === null) {
      return failed(admin, 'Stored secret unreadable with this key', new Unauthorized(UNREADABLE));
    }
    const step = secret === null ? null : await stepOf(secret, code);
    const answer = await ctx.dialect.transaction(async (trx) => {
      const passed =
        step !== null
          ? await repo.acceptStep(trx, admin.id, step)
          : recovery !== '' &&
            (await repo.useRecoveryCode(trx, admin.id, hashRecoveryCode(recovery), now));
      if (!passed || !(await repo.useChallenge(trx, found.id, now))) return null;
      if (secret !== null) await sealIfPlain(trx, admin.id, totp.secret, secret);
      const how = step !== null ? 'Signed in with a code' : 'Signed in with a recovery code';
      return sessions.adminSignIn(admin, trx, how, deviceId);
    });
    if (answer === null) {
      const which = code !== '' ? 'code' : 'recovery code';
      return failed(
        admin,
        `Wrong or reused ${which} at sign-in`,
        new Unauthorized(`That ${which} is not right`),
      );
    }
    await throttle.giveBack(limits);
    return answer;
  }

  return { status, enrol, confirm, completeSignIn };
}

export type SecondFactorService = ReturnType<typeof secondFactorService>;
