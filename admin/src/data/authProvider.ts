import {
  ROLE_REFUSALS,
  SECOND_APPROVER_NEEDED,
  SECOND_FACTOR_FIRST,
  type SecondFactorChallengeView,
} from '@kalvora/contract';
import { HttpError, type AuthProvider } from 'react-admin';
import type { Client } from './client';
import type { SessionStore } from './session';

export const NOT_ADMIN = 'This account is not an administrator';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** Refusals of an admin who stays one: the role is too low, or the approval is theirs twice. */
const STILL_ADMIN: readonly string[] = [...Object.values(ROLE_REFUSALS), SECOND_APPROVER_NEEDED];
/** Where an admin without a second factor is sent while the service requires one. */
const SECOND_FACTOR_PATH = '/second-factor';

interface LoginAnswer {
  token: string;
  user: { id: number; username: string; full_name: string; role: string };
}

/** The password was right; the sign-in page asks for the code and signs in with `challenge`. */
export class SecondFactorNeeded extends Error {
  constructor(readonly challenge: string) {
    super('Enter the code from your authenticator app');
    this.name = 'SecondFactorNeeded';
  }
}

export type LoginParams =
  | { username?: string; password?: string }
  | { challenge: string; code?: string; recovery_code?: string };

/** Ends a session on the service; a session that is already gone needs nothing more. */
async function endSession(client: Client, token: string) {
  try {
    await client('POST', 'auth/logout', { token });
  } catch {
    // Expired or unreachable: the token is forgotten here either way.
  }
}

/**
 * Asks the service to keep this browser's device token in its own cookie (HttpOnly, sent only to
 * the sign-in route), so no script here ever holds it; the browser sends it with each sign-in.
 */
const DEVICE_COOKIE = { device_cookie: true };

export function createAuthProvider(client: Client, sessions: SessionStore): AuthProvider {
  return {
    async login(params: LoginParams) {
      let data: LoginAnswer;
      if ('challenge' in params) {
        ({ data } = await client<LoginAnswer>('POST', 'auth/second-factor', {
          token: null,
          body: { ...params, ...DEVICE_COOKIE },
        }));
      } else {
        const answer = await client<LoginAnswer | SecondFactorChallengeView>('POST', 'auth/login', {
          token: null,
          body: {
            username: (params.username ?? '').trim(),
            password: params.password ?? '',
            ...DEVICE_COOKIE,
          },
        });
        if ('second_factor_required' in answer.data) {
          throw new SecondFactorNeeded(answer.data.challenge);
        }
        data = answer.data;
      }
      if (data.user.role !== 'admin') {
        await endSession(client, data.token);
        throw new Error(NOT_ADMIN);
      }
      sessions.write({
        token: data.token,
        id: data.user.id,
        username: data.user.username,
        fullName: data.user.full_name,
      });
    },

    async logout() {
      const session = sessions.read();
      sessions.clear();
      if (session) await endSession(client, session.token);
    },

    async checkAuth() {
      // No notification: an operator opening the console simply sees the sign-in page.
      if (!sessions.read()) throw { message: false };
    },

    async checkError(error: unknown) {
      const status = error instanceof HttpError ? error.status : undefined;
      const message = error instanceof Error ? error.message : '';
      // Still signed in, with only the enrolment open: that page, not the sign-in.
      if (status === 403 && message === SECOND_FACTOR_FIRST) {
        throw { redirectTo: SECOND_FACTOR_PATH, logoutUser: false, message };
      }
      // 401: the session expired, timed out or was ended; 403: no longer an administrator.
      if (status === 401) {
        throw new Error(/^Signed out after/.test(message) ? message : SESSION_ENDED);
      }
      if (status === 403 && STILL_ADMIN.includes(message)) return;
      if (status === 403) throw new Error(NOT_ADMIN);
    },

    async getIdentity() {
      const session = sessions.read();
      if (!session) throw new Error(SESSION_ENDED);
      return { id: session.id, fullName: session.fullName || session.username };
    },
  };
}
