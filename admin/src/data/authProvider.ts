import { HttpError, type AuthProvider } from 'react-admin';
import type { Client } from './client';
import type { SessionStore } from './session';

export const NOT_ADMIN = 'This account is not an administrator';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

interface LoginAnswer {
  token: string;
  user: { id: number; username: string; full_name: string; role: string };
}

/** Ends a session on the service; a session that is already gone needs nothing more. */
async function endSession(client: Client, token: string) {
  try {
    await client('POST', 'auth/logout', { token });
  } catch {
    // Expired or unreachable: the token is forgotten here either way.
  }
}

export function createAuthProvider(client: Client, sessions: SessionStore): AuthProvider {
  return {
    async login(params: { username?: string; password?: string }) {
      const { data } = await client<LoginAnswer>('POST', 'auth/login', {
        token: null,
        body: { username: (params.username ?? '').trim(), password: params.password ?? '' },
      });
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
      // 401: the session expired or was ended; 403: the account is no longer an administrator.
      if (status === 401 || status === 403) {
        throw new Error(status === 401 ? SESSION_ENDED : NOT_ADMIN);
      }
    },

    async getIdentity() {
      const session = sessions.read();
      if (!session) throw new Error(SESSION_ENDED);
      return { id: session.id, fullName: session.fullName || session.username };
    },
  };
}
