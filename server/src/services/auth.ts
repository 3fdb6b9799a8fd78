// Who the caller is: sessions sign in and out, accounts are made and changed.
import { accountService } from './accounts.js';
import type { ServiceContext } from './context.js';
import { secondFactorService } from './second-factor.js';
import { sessionService } from './sessions.js';

export { hashToken, tokenShaped, TOKEN_TTL_SECONDS, type Principal } from './sessions.js';
export type { RegisterInput } from './accounts.js';

/**
 * Joins the session, account and second-factor services behind one object for callers. The session
 * service must be built first, because the other two are given it and so work with the same
 * instance. Account and session functions are picked out singly, whereas the second-factor service
 * is exposed whole.
 */
export function authService(ctx: ServiceContext) {
  const sessions = sessionService(ctx);
  const accounts = accountService(ctx, sessions);
  const secondFactor = secondFactorService(ctx, sessions);
  return {
    secondFactor,
    register: accounts.register,
    createAdmin: accounts.createAdmin,
    login: sessions.login,
    authenticate: sessions.authenticate,
    logout: sessions.logout,
    profile: accounts.profile,
    updateProfile: accounts.updateProfile,
    setPassword: accounts.setPassword,
  };
}

export type AuthService = ReturnType<typeof authService>;
