// Signing in and out: bearer sessions, and the throttle every password guess goes through.
import { createHash, randomBytes } from 'node:crypto';
import { normalPhone } from '../phone.js';
import { Invalid, Unauthorized } from '../errors.js';
import * as users from '../repositories/users.js';
import * as sessions from '../repositories/sessions.js';
import type { UserRow } from '../repositories/users.js';
import type { Executor } from '../db/schema.js';
import type { LoginResponseView } from '../schemas.js';
import { iso, type ServiceContext } from './context.js';
import { dummyHash, verifyPassword } from './passwords.js';
import { signInLimits, signInThrottle } from './sign-in-throttle.js';
import { text } from './validate.js';
import { userView } from './views.js';

export const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

export interface Principal {
  user: UserRow;
  sessionId: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function sessionService(ctx: ServiceContext) {
  const { dialect, config } = ctx;
  const db = dialect.db;
  const throttle = signInThrottle(ctx);

  async function issueSession(userId: number, exec: Executor = db): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = ctx.now();
    await sessions.insertSession(exec, {
      user_id: userId,
      token_hash: hashToken(token),
      created_at: iso(now),
      expires_at: iso(new Date(now.getTime() + TOKEN_TTL_SECONDS * 1000)),
    });
    return token;
  }

  function loginResponse(token: string, user: UserRow): LoginResponseView {
    return { token, token_type: 'Bearer', expires_in: TOKEN_TTL_SECONDS, user: userView(user) };
  }

  async function login(
    identifierIn: unknown,
    passwordIn: unknown,
    address: string,
  ): Promise<LoginResponseView> {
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
    const limits = signInLimits(subject, address);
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
    const token = await dialect.transaction(async (trx) => {
      await users.lockUser(dialect, trx, account.id);
      const current = await users.findUserById(trx, account.id);
      if (current?.password_hash !== account.password_hash) return null;
      return issueSession(account.id, trx);
    });
    if (token === null) throw new Unauthorized('Invalid username or password');
    await throttle.giveBack(limits);
    return loginResponse(token, account);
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
    const limits = signInLimits(`user:${principal.user.id}`, address);
    await throttle.take(limits);
    if (!(await verifyPassword(principal.user.password_hash, password))) {
      await throttle.dropEnded();
      throw new Invalid('current_password', 'Current password is incorrect');
    }
    await throttle.giveBack(limits);
  }

  async function authenticate(token: string): Promise<Principal | undefined> {
    const live = await sessions.findLiveSession(db, hashToken(token), iso(ctx.now()));
    return live ? { user: live.user, sessionId: live.sessionId } : undefined;
  }

  async function logout(principal: Principal): Promise<void> {
    await sessions.revokeSession(db, principal.sessionId, iso(ctx.now()));
  }

  return { issueSession, loginResponse, login, checkCurrentPassword, authenticate, logout };
}

export type SessionService = ReturnType<typeof sessionService>;
