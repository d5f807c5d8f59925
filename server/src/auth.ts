import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { type User, USER_COLUMNS, userFromRow, type UserRow } from './accounts/users';
import type { Clock } from './clock';
import type { Db } from './db';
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

export type TokenStore = ReturnType<typeof createTokenStore>;

export function createTokenStore(db: Db, clock: Clock) {
  const insertToken = db.prepare<[number, string, string | null, number]>(
    'INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const findByDigest = db.prepare<[string], UserRow & { token_id: number }>(
    `SELECT auth_tokens.id AS token_id, ${USER_COLUMNS}
       FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
      WHERE auth_tokens.token_hash = ?`,
  );
  const deleteToken = db.prepare<[number]>('DELETE FROM auth_tokens WHERE id = ?');
  const deleteUserTokens = db.prepare<[number]>('DELETE FROM auth_tokens WHERE user_id = ?');

  return {
    /** A new token for the user; only its digest is kept. */
    issue(userId: number, deviceName: string | null): string {
      const token = newBearerToken();
      insertToken.run(userId, tokenDigest(token), deviceName, clock());
      return token;
    },

    find(token: string): AuthSession | undefined {
      const row = findByDigest.get(tokenDigest(token));
      return row && { user: userFromRow(row), tokenId: row.token_id };
    },

    revoke(tokenId: number): void {
      deleteToken.run(tokenId);
    },

    revokeAllOf(userId: number): void {
      deleteUserTokens.run(userId);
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
