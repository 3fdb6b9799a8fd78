// Signing in and out: bearer sessions, and the throttle every password guess goes through.
import { createHash } from 'node:crypto';
import { normalPhone } from '../phone.js';
import { Invalid, Unauthorized } from '../errors.js';
import * as users from '../repositories/users.js';
import * as sessions from '../repositories/sessions.js';
import type { UserRow } from '../repositories/users.js';
import type { Executor } from '../db/schema.js';
import * as secondFactor from '../repositories/second-factor.js';
import type { LoginResponseView, SecondFactorChallengeView } from '../schemas.js';
import { audit, iso, type ServiceContext } from './context.js';
import { dummyHash, verifyPassword } from './passwords.js';
import { sessionLimits, signInLimits, signInThrottle } from './sign-in-throttle.js';
import { hashToken, newToken } from './tokens.js';
import { trustedDevices } from './trusted-devices.js';
import { text } from './validate.js';
import { userView } from './views.js';

export const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
/** An admin's session ends this long after sign-in, however busy. */
export const ADMIN_SESSION_SECONDS = 12 * 60 * 60;
/** How long a checked password waits for its code. */
export const CHALLENGE_SECONDS = 5 * 60;

/** What a request's authorisation and its services need of the signed-in account. */
export type SessionUser = Pick<UserRow, 'id' | 'username' | 'role' | 'admin_role' | 'language'>;

export interface Principal {
  user: SessionUser;
  sessionId: number;
  /** The trusted device the session was signed in from, if the client keeps one. */
  deviceId: number | null;
  /** Admins only: whether they have a confirmed second factor. */
  secondFactor?: boolean;
}

export { hashToken, tokenShaped } from './tokens.js';

export function sessionService(ctx: ServiceContext) {
  const { dialect, config } = ctx;
  const db = dialect.db;
  const throttle = signInThrottle(ctx);
  const devices = trustedDevices(ctx);

  const ttlOf = (user: Pick<UserRow, 'role'>) =>
    user.role === 'admin' ? ADMIN_SESSION_SECONDS : TOKEN_TTL_SECONDS;

  async function issueSession(
    user: Pick<UserRow, 'id' | 'role'>,
    exec: Executor,
    deviceId: number,
  ): Promise<string> {
    const token = newToken();
    const now = ctx.now();
    await sessions.insertSession(exec, {
      user_id: user.id,
      token_hash: hashToken(token),
      created_at: iso(now),
      expires_at: iso(new Date(now.getTime() + ttlOf(user) * 1000)),
      last_seen_at: user.role === 'admin' ? iso(now) : null,
      device_id: deviceId,
    });
    return token;
  }

  /** A session and its device's token; `deviceId` is the trusted device it came from. */
  async function openSession(
    user: UserRow,
    exec: Executor,
    deviceId?: number,
  ): Promise<LoginResponseView> {
    const device = await devices.trust(exec, user.id, deviceId);
    return {
      token: await issueSession(user, exec, device.id),
      token_type: 'Bearer',
      expires_in: ttlOf(user),
      user: userView(user),
      device_token: device.token,
    };
  }

  /** An admin's session, recorded in the audit; `exec` is the transaction making it. */
  async function adminSignIn(
    admin: UserRow,
    exec: Executor,
    how: string,
    deviceId: number | undefined,
  ): Promise<LoginResponseView> {
    const answer = await openSession(admin, exec, deviceId);
    await audit(ctx, exec, admin.id, 'admin.sign_in', { kind: 'admin', id: admin.id }, how);
    return answer;
  }

  /** The password is right, the code is still to come: a single-use challenge stands in. */
  async function challenge(
    admin: UserRow,
    exec: Executor,
    deviceId: number | undefined,
  ): Promise<SecondFactorChallengeView> {
    const value = newToken();
    const now = ctx.now().getTime();
    await secondFactor.deleteEndedChallenges(exec, iso(new Date(now)));
    await secondFactor.insertChallenge(exec, {
      user_id: admin.id,
      challenge_hash: hashToken(value),
      expires_at: iso(new Date(now + CHALLENGE_SECONDS * 1000)),
      device_id: deviceId ?? null,
    });
    return { second_factor_required: true, challenge: value, expires_in: CHALLENGE_SECONDS };
  }

  async function login(
    identifierIn: unknown,
    passwordIn: unknown,
    address: string,
    deviceToken?: unknown,
  ): Promise<LoginResponseView | SecondFactorChallengeView> {
    const identifier = text('username', identifierIn, {
      min: 1,
      max: [254, 'Username, email or phone must be at most 254 characters'],
      message: 'Please enter your username, email or phone',
    });
    const password = text('password', passwordIn, {
      min: 1,
      max: [128, 'Password must be at most 128 characters'],
      trim: false,
      controls: 'any',
      message: 'Please enter your password',
    });
    const account = await users.findSignInAccount(db, identifier, normalPhone(identifier));
    // Unknown identifiers are throttled too, so the limit reveals nothing about accounts; the
    // name is kept hashed, as people type their password into it by mistake.
    const subject = account
      ? `user:${account.id}`
      : `name:${createHash('sha256').update(identifier.toLowerCase()).digest('hex')}`;
    const deviceId = account ? await devices.find(account.id, deviceToken) : undefined;
    const limits = signInLimits(subject, address, deviceId);
    await throttle.take(limits);
    const matched = account
      ? await verifyPassword(account.password_hash, password)
      : await verifyPassword(await dummyHash(config.passwordHashing), password).then(() => false);
    if (!account || !matched) {
      await throttle.dropEnded();
      throw new Unauthorized('Invalid username or password');
    }
    // The password may have changed while it was being checked; a change revokes the
    // sessions it sees, so the session is made under the account lock, for this hash only.
    const answer = await dialect.transaction(async (trx) => {
      await users.lockUser(dialect, trx, account.id);
      const current = await users.findUserById(trx, account.id);
      if (current?.password_hash !== account.password_hash) return null;
      if (account.role !== 'admin') return openSession(account, trx, deviceId);
      const totp = await secondFactor.findTotp(trx, account.id);
      if (totp?.confirmed_at) return challenge(account, trx, deviceId);
      return adminSignIn(account, trx, 'Signed in with a password only', deviceId);
    });
    if (answer === null) throw new Unauthorized('Invalid username or password');
    await throttle.giveBack(limits);
    return answer;
  }

  /**
   * Checks the signed-in user's current password. Guesses count like failed sign-ins, so a
   * session alone is no way round the sign-in throttle.
   */
  async function checkCurrentPassword(
    principal: Principal,
    password: string,
    address: string,
  ): Promise<void> {
    const limits = sessionLimits(principal.user.id, principal.sessionId, address);
    await throttle.take(limits);
    // Read here, not with the session: every other request would carry the hash for nothing.
    const account = await users.findUserById(db, principal.user.id);
    if (!account || !(await verifyPassword(account.password_hash, password))) {
      await throttle.dropEnded();
      throw new Invalid('current_password', 'Current password is incorrect');
    }
    await throttle.giveBack(limits);
  }

  async function authenticate(token: string): Promise<Principal | undefined> {
    const now = ctx.now();
    const live = await sessions.findLiveSession(db, hashToken(token), iso(now));
    if (!live) return undefined;
    const session = { user: live.user, sessionId: live.sessionId, deviceId: live.deviceId };
    if (live.user.role !== 'admin') return session;
    // Sessions made before admins had limits of their own carry none: both are checked here.
    const idleMs = config.adminIdleMinutes * 60_000;
    const lastSeen = Date.parse(live.lastSeenAt ?? live.createdAt);
    const ended = Date.parse(live.createdAt) + ADMIN_SESSION_SECONDS * 1000 <= now.getTime();
    if (ended || lastSeen + idleMs <= now.getTime()) {
      await sessions.revokeSession(db, live.sessionId, iso(now));
      throw new Unauthorized(
        ended
          ? 'Signed out after 12 hours. Please sign in again.'
          : `Signed out after ${config.adminIdleMinutes} minutes without activity. Please sign in again.`,
      );
    }
    await sessions.touchSession(db, live.sessionId, iso(now));
    const totp = await secondFactor.findTotp(db, live.user.id);
    return { ...session, secondFactor: !!totp?.confirmed_at };
  }

  async function logout(principal: Principal): Promise<void> {
    await sessions.revokeSession(db, principal.sessionId, iso(ctx.now()));
  }

  return {
    openSession,
    devices,
    adminSignIn,
    login,
    checkCurrentPassword,
    authenticate,
    logout,
  };
}

export type SessionService = ReturnType<typeof sessionService>;
