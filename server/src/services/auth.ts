import { createHash, randomBytes } from 'node:crypto';
import { normalPhone } from '../phone.js';
import { AppError, Conflict, Invalid, NotFound, Unauthorized } from '../errors.js';
import * as users from '../repositories/users.js';
import * as sessions from '../repositories/sessions.js';
import type { UserRow } from '../repositories/users.js';
import type { Executor } from '../db/schema.js';
import type { LoginResponseView, UserView } from '../schemas.js';
import { iso, type ServiceContext } from './context.js';
import { dummyHash, hashPassword, verifyPassword } from './passwords.js';
import { signInLimits, signInThrottle } from './sign-in-throttle.js';
import { text } from './validate.js';
import { userView } from './views.js';

export const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

export interface Principal {
  user: UserRow;
  sessionId: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const usernameRule = (v: unknown) => {
  const name = text('username', v, {
    min: 3,
    max: [30, 'Username must be at most 30 characters'],
    pattern: [/^[A-Za-z0-9_.]+$/, 'Username may contain only letters, digits, "_" and "."'],
    message: 'Username must be at least 3 characters',
  });
  // Digits alone would read as a phone number when signing in.
  if (/^\d+$/.test(name)) throw new Invalid('username', 'Username cannot be only digits');
  return name;
};

const emailRule = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const email = text('email', v, {
    max: [254, 'Email must be at most 254 characters'],
    message: 'Please enter a valid email',
  });
  if (email === '') return null;
  return text('email', email, {
    pattern: [/^[^\s@]+@[^\s@]+$/, 'Please enter a valid email'],
    message: 'Please enter a valid email',
  });
};

const passwordRule = (field: string, v: unknown) =>
  text(field, v, {
    min: 6,
    max: [128, 'Password must be at most 128 characters'],
    trim: false,
    message: 'Password must be at least 6 characters',
  });

const nameRule = (field: string, v: unknown, missing: string) =>
  text(field, v, {
    min: 1,
    max: [100, 'Name must be at most 100 characters'],
    message: missing,
    visible: true,
  });

const phoneRule = (v: unknown) => {
  const typed = text('phone', v, {
    min: 1,
    max: [20, 'Phone number must be at most 20 characters'],
    message: 'Please enter your phone number',
  });
  const phone = normalPhone(typed);
  if (phone === null) throw new Invalid('phone', 'Please enter a 10-digit phone number');
  return phone;
};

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
    const full_name = nameRule('full_name', input.full_name, 'Please enter your full name');
    const username = usernameRule(input.username);
    const email = emailRule(input.email);
    const phone = phoneRule(input.phone);
    const password = passwordRule('password', input.password);
    let referredBy: number | null = null;
    if (input.referral_code !== undefined && input.referral_code !== null) {
      const code = text('referral_code', input.referral_code, {
        max: [30, 'Invalid referral code'],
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
      phone: input.phone ? phoneRule(input.phone) : null,
      full_name: input.full_name
        ? nameRule('full_name', input.full_name, 'Please enter your full name')
        : username,
      role: 'admin',
      referredBy: null,
    });
    return userView(user);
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
    address: string,
  ): Promise<{ message: string; user: UserView }> {
    const wantsPassword = body.current_password !== undefined || body.new_password !== undefined;
    const wantsProfile = body.full_name !== undefined || body.email !== undefined;
    if (!wantsPassword && !wantsProfile) {
      throw new Invalid('full_name', 'Nothing to update');
    }
    const changes: { full_name?: string; email?: string | null; password_hash?: string } = {};
    if (body.full_name !== undefined) {
      changes.full_name = nameRule('full_name', body.full_name, 'Please enter your name');
    }
    if (body.email !== undefined) changes.email = emailRule(body.email);
    if (wantsPassword) {
      const current = text('current_password', body.current_password, {
        min: 1,
        max: [128, 'Password must be at most 128 characters'],
        trim: false,
        message: 'Please enter current password',
      });
      const next = passwordRule('new_password', body.new_password);
      // Guesses of the current password count like failed sign-ins, so a session alone is
      // no way round the sign-in throttle.
      const limits = signInLimits(`user:${principal.user.id}`, address);
      await throttle.take(limits);
      if (!(await verifyPassword(principal.user.password_hash, current))) {
        await throttle.dropEnded();
        throw new Invalid('current_password', 'Current password is incorrect');
      }
      await throttle.giveBack(limits);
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
