// Accounts: sign-up, admins made in the shell, the profile and its password.
import { Conflict, Invalid, NotFound } from '../errors.js';
import * as users from '../repositories/users.js';
import * as sessions from '../repositories/sessions.js';
import * as devices from '../repositories/devices.js';
import { dropChallengesOf } from '../repositories/second-factor.js';
import type { UserRow } from '../repositories/users.js';
import { ADMIN_ROLES, type AdminRole, type LoginResponseView, type UserView } from '../schemas.js';
import { emailRule, nameRule, passwordRule, phoneRule, usernameRule } from './account-rules.js';
import { iso, uniqueTransaction, type ServiceContext } from './context.js';
import { hashPassword } from './passwords.js';
import type { Principal, SessionService } from './sessions.js';
import { oneOf, text } from './validate.js';
import { LANGUAGES, type Language } from '../i18n/index.js';
import { userView } from './views.js';

/**
 * Turns unchecked account input into stored users, and changes the profile and password of
 * existing ones. Sign-up and admin creation each validate their own fields, then share createUser,
 * which hashes the password, looks for clashes and inserts within one transaction. Input rules and
 * password hashing run before a write transaction opens, so a refused value leaves the database
 * untouched. A password change writes the new hash and withdraws sessions, devices and pending
 * challenges in the same transaction, so these succeed or fail together.
 */
export interface RegisterInput {
  username?: unknown;
  email?: unknown;
  phone?: unknown;
  full_name?: unknown;
  password?: unknown;
  referral_code?: unknown;
}

// A unique-index clash of a racing request gets the same 409 a check gives.
const accountTaken = () => new Conflict('An account with these details already exists');

export function accountService(ctx: ServiceContext, signIn: SessionService) {
  const { dialect, config } = ctx;
  const db = dialect.db;

  // Null, empty or absent fields are skipped, and the first clash in the order username, email,
  // phone is the one reported. Callers pass their own transaction as exec. A concurrent insert can
  // still slip in after these reads, which is why both callers run inside uniqueTransaction.
  async function assertFree(
    exec: typeof db,
    fields: { username?: string; email?: string | null; phone?: string },
    exceptId?: number,
  ) {
    // Without exceptId any row found is a clash. With exceptId 7, row 7 passes, so an account may
    // resubmit its own email, while row 9 is refused.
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

  // Expects fields that have already been through the rules, as it validates nothing itself; only
  // uniqueness is checked here.
  async function createUser(input: {
    username: string;
    email: string | null;
    phone: string | null;
    full_name: string;
    password: string;
    role: 'user' | 'admin';
    adminRole?: AdminRole;
    referredBy: number | null;
  }): Promise<UserRow> {
    // The hash is finished before the transaction opens, so no transaction is held while it is
    // computed.
    const password_hash = await hashPassword(input.password, config.passwordHashing);
    return uniqueTransaction(ctx, accountTaken, async (trx) => {
      await assertFree(trx, {
        username: input.username,
        email: input.email,
        phone: input.phone ?? undefined,
      });
      // A customer's admin_role is stored as null whatever was passed in; an admin without one
      // becomes an owner.
      return users.insertUser(trx, {
        username: input.username,
        email: input.email,
        phone: input.phone,
        full_name: input.full_name,
        password_hash,
        role: input.role,
        admin_role: input.role === 'admin' ? (input.adminRole ?? 'owner') : null,
        referred_by: input.referredBy,
        created_at: iso(ctx.now()),
      });
    });
  }

  // The rules run in sequence, so with several bad fields the first in this order is the one
  // reported, and the referral code is looked up only once the others have passed.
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
      // A code that comes out of text() empty counts as no code: referredBy stays null and sign-up
      // goes on.
      if (code !== '') {
        // The referral code is the referrer's username. An admin's username is refused with the
        // same message as an unknown one.
        const referrer = await users.findUserByUsername(db, code);
        if (!referrer || referrer.role !== 'user') {
          throw new Invalid('referral_code', 'Invalid referral code');
        }
        referredBy = referrer.id;
      }
    }
    // The account is committed here, before the session's own transaction begins. If opening the
    // session fails, the account remains.
    const user = await createUser({
      username,
      email,
      phone,
      full_name,
      password,
      role: 'user',
      referredBy,
    });
    // Registering signs the device in as well: it gets its device token here.
    return dialect.transaction((trx) => signIn.openSession(user, trx));
  }

  // Applies the same username and password rules as sign-up, but email, phone and full name may be
  // left out.
  async function createAdmin(input: {
    username: string;
    password: string;
    full_name?: string;
    email?: string | null;
    phone?: string | null;
    /** The first admin must be able to manage the others, so an owner unless told. */
    admin_role?: string;
  }): Promise<UserView & { admin_role: AdminRole }> {
    const username = usernameRule(input.username);
    const adminRole = oneOf(
      'role',
      input.admin_role ?? 'owner',
      ADMIN_ROLES,
      `role must be one of ${ADMIN_ROLES.join(', ')}`,
    );
    const password = passwordRule('password', input.password);
    // A missing or empty phone is stored as null, and a missing or empty full name becomes the
    // username; neither reaches its rule. The email is handed to emailRule even when undefined.
    const user = await createUser({
      username,
      password,
      email: emailRule(input.email),
      phone: input.phone ? phoneRule(input.phone) : null,
      full_name: input.full_name
        ? nameRule('full_name', input.full_name, 'Please enter your full name')
        : username,
      role: 'admin',
      adminRole,
      referredBy: null,
    });
    return { ...userView(user), admin_role: adminRole };
  }

  // Reads through the plain connection, not a transaction, so updateProfile must call it after its
  // own transaction has ended to see the new values.
  async function profile(userId: number): Promise<UserView> {
    const user = await users.findUserById(db, userId);
    if (!user) throw new NotFound('Account not found');
    return userView(user);
  }

  // Handles profile fields and the password in one call. If the password part is refused, the
  // profile part is not written either, since every check on the input precedes the transaction.
  async function updateProfile(
    principal: Principal,
    body: {
      full_name?: unknown;
      email?: unknown;
      current_password?: unknown;
      new_password?: unknown;
      language?: unknown;
    },
    address: string,
  ): Promise<{ message: string; user: UserView }> {
    // Either password field alone makes this a password change, so a body with just new_password
    // still has to pass the current-password steps.
    const wantsPassword = body.current_password !== undefined || body.new_password !== undefined;
    // Only undefined means "not sent". A null counts as sent and goes on to that field's rule.
    const wantsProfile =
      body.full_name !== undefined || body.email !== undefined || body.language !== undefined;
    if (!wantsPassword && !wantsProfile) {
      throw new Invalid('full_name', 'Nothing to update');
    }
    const changes: {
      full_name?: string;
      email?: string | null;
      password_hash?: string;
      language?: Language;
    } = {};
    if (body.full_name !== undefined) {
      changes.full_name = nameRule('full_name', body.full_name, 'Please enter your name');
    }
    if (body.email !== undefined) changes.email = emailRule(body.email);
    if (body.language !== undefined) {
      changes.language = oneOf('language', body.language, LANGUAGES, 'Language must be en or hi');
    }
    if (wantsPassword) {
      // The current password is taken untrimmed and with any characters, since it must match
      // exactly what was once typed; passwordRule applies to the new one only.
      const current = text('current_password', body.current_password, {
        min: 1,
        max: [128, 'Password must be at most 128 characters'],
        trim: false,
        controls: 'any',
        message: 'Please enter current password',
      });
      // The new password is judged first, so an unacceptable one is refused before the current one
      // is tried. The result of checkCurrentPassword is not used: it can stop the change only by
      // throwing, and it must come before the hash is put into changes.
      const next = passwordRule('new_password', body.new_password);
      await signIn.checkCurrentPassword(principal, current, address);
      changes.password_hash = await hashPassword(next, config.passwordHashing);
    }
    await uniqueTransaction(ctx, accountTaken, async (trx) => {
      // An email being cleared to null cannot clash and skips the check.
      if (changes.email) await assertFree(trx, { email: changes.email }, principal.user.id);
      await users.updateUser(trx, principal.user.id, changes);
      // Changes to name, email or language alone leave sessions, devices and challenges as they
      // are.
      if (changes.password_hash) {
        // Whoever knew the old password loses their sessions and sign-ins waiting for a code;
        // this session stays.
        await sessions.revokeOtherSessions(
          trx,
          principal.user.id,
          principal.sessionId,
          iso(ctx.now()),
        );
        // Their devices lose the trust that spared them the account's ceiling; this one keeps it.
        await devices.revokeDevices(trx, principal.user.id, principal.deviceId, iso(ctx.now()));
        await dropChallengesOf(trx, principal.user.id);
      }
    });
    // When both kinds of change are made at once, the profile message is the one returned.
    return {
      message: wantsProfile ? 'Profile updated successfully' : 'Password changed successfully',
      user: await profile(principal.user.id),
    };
  }

  // Asks for no current password, so access to this function must be controlled by its caller. The
  // null arguments stand where updateProfile passes the caller's session and device, so none is
  // spared.
  async function setPassword(username: string, password: string): Promise<void> {
    const user = await users.findUserByUsername(db, username);
    if (!user) throw new NotFound('User not found');
    const password_hash = await hashPassword(
      passwordRule('password', password),
      config.passwordHashing,
    );
    // The hash and the three withdrawals share a transaction, so the new password never takes
    // effect with the old sessions left standing.
    await dialect.transaction(async (trx) => {
      await users.updateUser(trx, user.id, { password_hash });
      await sessions.revokeOtherSessions(trx, user.id, null, iso(ctx.now()));
      await devices.revokeDevices(trx, user.id, null, iso(ctx.now()));
      await dropChallengesOf(trx, user.id);
    });
  }

  return { register, createAdmin, profile, updateProfile, setPassword };
}
