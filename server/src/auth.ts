import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { type User, USER_COLUMNS, userFromRow, type UserRow } from './accounts/users';
import type { Clock } from './clock';
import { type Db, transaction } from './db';
import { unauthorized } from './errors';
import { newBearerToken, tokenDigest } from './security/tokens';

/** Who is calling, and through which token (so that sign-out revokes only that one). */
export interface AuthSession {
  readonly user: User;
  readonly tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    authSession: AuthSession | null;
  }
}

/** A token unused for this long is expired; each use starts the period again. */
export const TOKEN_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live tokens a user may hold; a new sign-in past it ends the least recently used ones. */
export const MAX_TOKENS_PER_USER = 20;
// Uses closer together than this are not written, so that reading requests do not all write.
const USE_RECORDING_STEP_MS = 60 * 1000;

export type TokenStore = ReturnType<typeof createTokenStore>;

export function createTokenStore(db: Db, clock: Clock) {
  const insertToken = db.prepare<[number, string, string | null, number, number]>(
    'INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  );
  const findByDigest = db.prepare<[string], UserRow & { token_id: number; last_used_at: number }>(
    `SELECT auth_tokens.id AS token_id, auth_tokens.last_used_at, ${USER_COLUMNS}
       FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
      WHERE auth_tokens.token_hash = ?`,
  );
  const recordUse = db.prepare<[number, number]>('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?');
  const deleteToken = db.prepare<[number]>('DELETE FROM auth_tokens WHERE id = ?');
  const deleteUserTokens = db.prepare<[number]>('DELETE FROM auth_tokens WHERE user_id = ?');
  const deleteOtherTokens = db.prepare<[number, number]>('DELETE FROM auth_tokens WHERE user_id = ? AND id <> ?');
  const deleteExpired = db.prepare<[number, number]>('DELETE FROM auth_tokens WHERE user_id = ? AND last_used_at <= ?');
  const deleteBeyondCap = db.prepare<[number, number]>(
    `DELETE FROM auth_tokens WHERE id IN (
       SELECT id FROM auth_tokens WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT -1 OFFSET ?
     )`,
  );

  const issue = transaction(db, (userId: number, digest: string, deviceName: string | null) => {
    const now = clock();
    insertToken.run(userId, digest, deviceName, now, now);
    deleteExpired.run(userId, now - TOKEN_IDLE_LIFETIME_MS);
    deleteBeyondCap.run(userId, MAX_TOKENS_PER_USER);
  });

  return {
    /** A new token for the user; only its digest is kept. */
    issue(userId: number, deviceName: string | null): string {
      const token = newBearerToken();
      issue(userId, tokenDigest(token), deviceName);
      return token;
    },

    /** The session of a live token, whose use restarts its idle period; an expired token is deleted. */
    find(token: string): AuthSession | undefined {
      const row = findByDigest.get(tokenDigest(token));
      if (!row) return undefined;
      const now = clock();
      if (row.last_used_at <= now - TOKEN_IDLE_LIFETIME_MS) {
        deleteToken.run(row.token_id);
        return undefined;
      }
      if (now - row.last_used_at >= USE_RECORDING_STEP_MS) recordUse.run(now, row.token_id);
      return { user: userFromRow(row), tokenId: row.token_id };
    },

    revoke(tokenId: number): void {
      deleteToken.run(tokenId);
    },

    revokeAllOf(userId: number): void {
      deleteUserTokens.run(userId);
    },

    /** Signs the user out everywhere but through `keptTokenId`. */
    revokeOthersOf(userId: number, keptTokenId: number): void {
      deleteOtherTokens.run(userId, keptTokenId);
    },
  };
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{20,200})$/i;

/**
 * Prepares requests to carry their caller and returns the pre-handler that every protected route
 * uses: a missing, unknown or revoked token answers 401.
 */
export function installAuthentication(app: FastifyInstance, tokens: TokenStore): preHandlerAsyncHookHandler {
  app.decorateRequest('authSession', null);
  return async (request) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const session = match ? tokens.find(match[1]) : undefined;
    if (!session) throw unauthorized();
    request.authSession = session;
  };
}

/** The caller of a route protected by `requireUser`. */
export function currentSession(request: FastifyRequest): AuthSession {
  if (!request.authSession) throw unauthorized();
  return request.authSession;
}

export function currentUser(request: FastifyRequest): User {
  return currentSession(request).user;
}
