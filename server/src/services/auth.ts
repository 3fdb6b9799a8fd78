import { createHash, randomBytes } from 'node:crypto';
import { AppError, Conflict, Invalid, NotFound, Throttled, Unauthorized } from '../errors.js';
import * as users from '../repositories/users.js';
import * as sessions from '../repositories/sessions.js';
import * as throttle from '../repositories/throttle.js';
import type { UserRow } from '../repositories/users.js';
import type { Executor } from '../db/schema.js';
import type { LoginResponseView, UserView } from '../schemas.js';
import { iso, type ServiceContext } from './context.js';
import { dummyHash, hashPassword, verifyPassword } from './passwords.js';
import { text } from './validate.js';
import { userView } from './views.js';

export const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
export const MAX_LOGIN_FAILURES = 10;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;

export interface Principal {
  user: UserRow;
  sessionId: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const usernameRule = (v: unknown) => {
  const name = text('username', v, { min: 3, message: 'Username must be at least 3 characters' });
  text('username', name, { max: 30, message: 'Username must be at most 30 characters' });
  return text('username', name, {
    pattern: /^[A-Za-z0-9_.]+$/,
    message: 'Username may contain only letters, digits, "_" and "."',
  });
};

const emailRule = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const email = text('email', v, { max: 254, message: 'Please enter a valid email' });
  if (email === '') return null;
  return text('email', email, {
    pattern: /^[^\s@]+@[^\s@]+$/,
    message: 'Please enter a valid email',
  });
};

const passwordRule = (field: string, v: unknown) =>
  text(field, v, {
    min: 6,
    max: 128,
    trim: false,
    message: 'Password must be at least 6 characters',
  });

const fullNameRule = (v: unknown) =>
  text('full_name', v, { min: 1, max: 100, message: 'Please enter your full name' });

export interface RegisterInput {
  username?: unknown;
  email?: unknown;
  phone?: unknown;
  full_name?: unknown;
  password?: unknown;
  referral_code?: unknown;
}

export function authService(ctx: ServiceContext) {
  const { dialect, config } = ctx;
  const db = dialect.db;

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

  async function assertFree(
    exec: typeof db,
    fields: { username?: string; email?: string | null; phone?: string },
    exceptId?: number,
  ) {
    const clash = (u: UserRow | undefined) => u !== undefined && u.id !== exceptId;
    if (fields.username && clash(await users.findUserByUsername(exec, fields.username))) {
      throw new Conflict('Username is already taken', 'username');
    }
    if (fields.email && clash(await users.findUserByEmail(exec, fields.email))) {
      throw new Conflict('Email is already registered', 'email');
    }
    if (fields.phone && clash(await users.findUserByPhone(exec, fields.phone))) {
      throw new Conflict('Phone number is already registered', 'phone');
    }
  }

  /** Turns a unique-index clash of a racing request into the same 409 a check gives. */
  function uniqueClash(error: unknown): never {
    if (dialect.isUniqueViolation(error)) {
      throw new Conflict('An account with these details already exists');
    }
    throw error;
  }

  async function createUser(input: {
    username: string;
    email: string | null;
    phone: string | null;
    full_name: string;
    password: string;
    role: 'user' | 'admin';
    referredBy: number | null;
  }): Promise<UserRow> {
    const password_hash = await hashPassword(input.password, config.passwordHashing);
    try {
      return await dialect.transaction(async (trx) => {
        await assertFree(trx, {
          username: input.username,
          email: input.email,
          phone: input.phone ?? undefined,
        });
        return users.insertUser(trx, {
          username: input.username,
          email: input.email,
          phone: input.phone,
          full_name: input.full_name,
          password_hash,
          role: input.role,
          referred_by: input.referredBy,
          created_at: iso(ctx.now()),
        });
      });
    } catch (error) {
      if (error instanceof AppError) throw error;
      return uniqueClash(error);
    }
  }

  async function register(input: RegisterInput): Promise<LoginResponseView> {
    const full_name = fullNameRule(input.full_name);
    const username = usernameRule(input.username);
    const email = emailRule(input.email);
    const phone = text('phone', input.phone, {
      min: 10,
      max: 20,
      message: 'Please enter a valid phone number',
    });
    const password = passwordRule('password', input.password);
    let referredBy: number | null = null;
    if (input.referral_code !== undefined && input.referral_code !== null) {
      const code = text('referral_code', input.referral_code, {
        max: 30,
        message: 'Invalid referral code',
      });
      if (code !== '') {
        const referrer = await users.findUserByUsername(db, code);
        if (!referrer || referrer.role !== 'user') {
          throw new Invalid('referral_code', 'Invalid referral code');
        }
        referredBy = referrer.id;
      }
    }
    const user = await createUser({
      username,
      email,
      phone,
      full_name,
      password,
      role: 'user',
      referredBy,
    });
    return loginResponse(await issueSession(user.id), user);
  }

  async function createAdmin(input: {
    username: string;
    password: string;
    full_name?: string;
    email?: string | null;
    phone?: string | null;
  }): Promise<UserView> {
    const username = usernameRule(input.username);
    const password = passwordRule('password', input.password);
    const user = await createUser({
      username,
      password,
      email: emailRule(input.email),
      phone: input.phone
        ? text('phone', input.phone, {
            min: 10,
            max: 20,
            message: 'Please enter a valid phone number',
          })
        : null,
      full_name: input.full_name ? fullNameRule(input.full_name) : username,
      role: 'admin',
      referredBy: null,
    });
    return userView(user);
  }

  async function throttledUntil(keys: string[]): Promise<Date | null> {
    const now = ctx.now().getTime();
    let until: number | null = null;
    for (const key of keys) {
      const row = await throttle.getThrottle(db, key);
      if (!row || row.failures < MAX_LOGIN_FAILURES) continue;
      const end = Date.parse(row.window_started_at) + THROTTLE_WINDOW_MS;
      if (end > now) until = Math.max(until ?? 0, end);
    }
    return until === null ? null : new Date(until);
  }

  async function refuseWhileThrottled(keys: string[]) {
    const until = await throttledUntil(keys);
    if (until) {
      const minutes = Math.max(1, Math.ceil((until.getTime() - ctx.now().getTime()) / 60000));
      throw new Throttled(
        `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
  }

  async function recordFailure(keys: string[]) {
    const now = ctx.now();
    const cutoff = iso(new Date(now.getTime() - THROTTLE_WINDOW_MS));
    await dialect.transaction(async (trx) => {
      // One order for every process, so two sign-ins sharing keys never deadlock.
      for (const key of [...keys].sort()) {
        await throttle.countFailure(trx, key, iso(now), cutoff);
      }
    });
  }

  async function login(identifierIn: unknown, passwordIn: unknown): Promise<LoginResponseView> {
    const identifier = text('username', identifierIn, {
      min: 1,
      max: 254,
      message: 'Please enter your username, email or phone',
    });
    const password = text('password', passwordIn, {
      min: 1,
      max: 128,
      trim: false,
      message: 'Please enter your password',
    });
    const candidates = await users.findLoginCandidates(db, identifier);
    // Unknown identifiers are throttled too, so the limit reveals nothing about accounts.
    const keys =
      candidates.length > 0
        ? candidates.map((u) => `user:${u.id}`)
        : [`name:${identifier.toLowerCase()}`];
    await refuseWhileThrottled(keys);
    let matched: UserRow | undefined;
    if (candidates.length === 0) {
      await verifyPassword(await dummyHash(config.passwordHashing), password);
    }
    for (const candidate of candidates) {
      if (await verifyPassword(candidate.password_hash, password)) {
        matched = candidate;
        break;
      }
    }
    if (!matched) {
      await recordFailure(keys);
      throw new Unauthorized('Invalid username or password');
    }
    // The password may have changed while it was being checked; a change revokes the
    // sessions it sees, so the session is made under the account lock, for this hash only.
    const account = matched;
    const token = await dialect.transaction(async (trx) => {
      await users.lockUser(dialect, trx, account.id);
      const current = await users.findUserById(trx, account.id);
      if (current?.password_hash !== account.password_hash) return null;
      return issueSession(account.id, trx);
    });
    if (token === null) {
      await recordFailure(keys);
      throw new Unauthorized('Invalid username or password');
    }
    await throttle.clearThrottle(db, `user:${matched.id}`);
    return loginResponse(token, matched);
  }

  async function authenticate(token: string): Promise<Principal | undefined> {
    const live = await sessions.findLiveSession(db, hashToken(token), iso(ctx.now()));
    return live ? { user: live.user, sessionId: live.sessionId } : undefined;
  }

  async function logout(principal: Principal): Promise<void> {
    await sessions.revokeSession(db, principal.sessionId, iso(ctx.now()));
  }

  async function profile(userId: number): Promise<UserView> {
    const user = await users.findUserById(db, userId);
    if (!user) throw new NotFound('Account not found');
    return userView(user);
  }

  async function updateProfile(
    principal: Principal,
    body: {
      full_name?: unknown;
      email?: unknown;
      current_password?: unknown;
      new_password?: unknown;
    },
  ): Promise<{ message: string; user: UserView }> {
    const wantsPassword = body.current_password !== undefined || body.new_password !== undefined;
    const wantsProfile = body.full_name !== undefined || body.email !== undefined;
    if (!wantsPassword && !wantsProfile) {
      throw new Invalid('full_name', 'Nothing to update');
    }
    const changes: { full_name?: string; email?: string | null; password_hash?: string } = {};
    if (body.full_name !== undefined) {
      changes.full_name = text('full_name', body.full_name, {
        min: 1,
        max: 100,
        message: 'Please enter your name',
      });
    }
    if (body.email !== undefined) changes.email = emailRule(body.email);
    if (wantsPassword) {
      const current = text('current_password', body.current_password, {
        min: 1,
        max: 128,
        trim: false,
        message: 'Please enter current password',
      });
      const next = passwordRule('new_password', body.new_password);
      // Guesses of the current password count like failed sign-ins, so a session alone is
      // no way round the sign-in throttle.
      const key = [`user:${principal.user.id}`];
      await refuseWhileThrottled(key);
      if (!(await verifyPassword(principal.user.password_hash, current))) {
        await recordFailure(key);
        throw new Invalid('current_password', 'Current password is incorrect');
      }
      changes.password_hash = await hashPassword(next, config.passwordHashing);
    }
    try {
      await dialect.transaction(async (trx) => {
        if (changes.email) await assertFree(trx, { email: changes.email }, principal.user.id);
        await users.updateUser(trx, principal.user.id, changes);
        if (changes.password_hash) {
          // Whoever knew the old password loses their sessions; this one stays.
          await sessions.revokeOtherSessions(
            trx,
            principal.user.id,
            principal.sessionId,
            iso(ctx.now()),
          );
        }
      });
    } catch (error) {
      if (error instanceof AppError) throw error;
      uniqueClash(error);
    }
    return {
      message: wantsProfile ? 'Profile updated successfully' : 'Password changed successfully',
      user: await profile(principal.user.id),
    };
  }

  async function setPassword(username: string, password: string): Promise<void> {
    const user = await users.findUserByUsername(db, username);
    if (!user) throw new NotFound('User not found');
    const password_hash = await hashPassword(
      passwordRule('password', password),
      config.passwordHashing,
    );
    await dialect.transaction(async (trx) => {
      await users.updateUser(trx, user.id, { password_hash });
      await sessions.revokeOtherSessions(trx, user.id, null, iso(ctx.now()));
    });
  }

  return {
    register,
    createAdmin,
    login,
    authenticate,
    logout,
    profile,
    updateProfile,
    setPassword,
  };
}

export type AuthService = ReturnType<typeof authService>;
