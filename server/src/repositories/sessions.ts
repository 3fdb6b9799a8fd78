/*
 * Stores sign-in sessions under a token hash and resolves a hash to its session and account in one
 * joined read. A session counts as live while revoked_at is null and expires_at is later than the
 * caller's now. Ending one stamps revoked_at and keeps the row. Times are compared as strings, so
 * callers must pass them in one sortable format.
 */
import type { Executor, UsersTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import { compiledQuery } from '../db/compiled-query.js';

export async function insertSession(
  exec: Executor,
  s: {
    user_id: number;
    token_hash: string;
    created_at: string;
    expires_at: string;
    last_seen_at: string | null;
    device_id: number;
  },
): Promise<number> {
  const row = await exec
    .insertInto('sessions')
    .values({ ...s, revoked_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface LiveSession {
  sessionId: number;
  createdAt: string;
  lastSeenAt: string | null;
  /**
   * Null for a session row without a device, though insertSession itself requires one.
   */
  deviceId: number | null;
  user: Pick<Selectable<UsersTable>, (typeof SESSION_USER)[number]>;
}

/** The account's columns a request's authorisation and its services read. */
const SESSION_USER = ['id', 'username', 'role', 'admin_role', 'language'] as const;

// Every signed-in request runs this first.
const liveSession = compiledQuery((db, p: { tokenHash: string; now: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(SESSION_USER.map((c) => `users.${c}` as const))
    .select([
      'sessions.id as session_id',
      'sessions.created_at as session_created_at',
      'sessions.last_seen_at as session_last_seen_at',
      'sessions.device_id as session_device_id',
    ])
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', p.now),
);

export async function findLiveSession(
  exec: Executor,
  tokenHash: string,
  now: string,
): Promise<LiveSession | undefined> {
  const row = await liveSession.executeTakeFirst(exec, { tokenHash, now });
  // Unknown, revoked and expired tokens all end here alike. Expiry is strict: a session expiring
  // at 10:00 is already over when now is 10:00.
  if (!row) return undefined;
  // Written out rather than by a rest pattern, which copies key by key on every request.
  return {
    sessionId: row.session_id,
    createdAt: row.session_created_at,
    lastSeenAt: row.session_last_seen_at,
    deviceId: row.session_device_id,
    user: {
      id: row.id,
      username: row.username,
      role: row.role,
      admin_role: row.admin_role,
      language: row.language,
    },
  };
}

export async function touchSession(exec: Executor, sessionId: number, now: string): Promise<void> {
  await exec
    .updateTable('sessions')
    .set({ last_seen_at: now })
    .where('id', '=', sessionId)
    .execute();
}

/**
 * Revoking twice is harmless: the null check keeps the time of the first revocation.
 */
export async function revokeSession(exec: Executor, sessionId: number, now: string): Promise<void> {
  await exec
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Ends the user's unrevoked sessions except keepSessionId; null spares none of them.
 */
export async function revokeOtherSessions(
  exec: Executor,
  userId: number,
  keepSessionId: number | null,
  now: string,
): Promise<void> {
  let q = exec
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  // Added only for a real id, since in SQL a comparison with null is never true and the update
  // would then revoke nothing. The builder is immutable, hence the reassignment.
  if (keepSessionId !== null) q = q.where('id', '!=', keepSessionId);
  await q.execute();
}
