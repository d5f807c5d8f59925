import type { Clock } from '../clock';
import { type Db, transaction } from '../db';
import { newBearerToken, tokenDigest } from '../security/tokens';

export type OAuthProvider = 'google' | 'microsoft';

export const isOAuthProvider = (value: string): value is OAuthProvider => value === 'google' || value === 'microsoft';

/** What a consent page asks: which provider, for whom, and whether reading is asked too. */
export interface ConsentRequest {
  readonly userId: number;
  readonly provider: OAuthProvider;
  readonly read: boolean;
}

/** A request waiting on its page, with the address the page offers. */
export interface PendingConsent extends ConsentRequest {
  readonly email: string;
}

export const CONSENT_STATE_LIFETIME_MS = 10 * 60 * 1000;

interface StateRow {
  user_id: number;
  provider: OAuthProvider;
  read: number;
  email: string;
}

const fromRow = (row: StateRow): PendingConsent => ({
  userId: row.user_id,
  provider: row.provider,
  read: row.read === 1,
  email: row.email,
});

export type ConsentStateStore = ReturnType<typeof createConsentStateStore>;

/**
 * The state of a consent page: 32 random bytes, stored only as their digest, valid for ten minutes and
 * used once, bound to the user and to what was asked.
 */
export function createConsentStateStore(db: Db, clock: Clock) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO mail_consent_states (state_hash, user_id, provider, read, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const purge = db.prepare<[number]>('DELETE FROM mail_consent_states WHERE expires_at <= ?');
  const find = db.prepare<[string, number], StateRow>(
    `SELECT s.user_id, s.provider, s.read, u.email FROM mail_consent_states s JOIN users u ON u.id = s.user_id
      WHERE s.state_hash = ? AND s.expires_at > ?`,
  );
  const remove = db.prepare<[string]>('DELETE FROM mail_consent_states WHERE state_hash = ?');
  const take = transaction(db, (digest: string, now: number): StateRow | undefined => {
    const row = find.get(digest, now);
    remove.run(digest);
    return row;
  });

  return {
    issue(request: ConsentRequest): string {
      const state = newBearerToken();
      const now = clock();
      purge.run(now);
      insert.run(tokenDigest(state), request.userId, request.provider, request.read ? 1 : 0, now + CONSENT_STATE_LIFETIME_MS);
      return state;
    },

    /** The live request of a state, left in place (the page may be shown again). */
    peek(state: string): PendingConsent | undefined {
      const row = find.get(tokenDigest(state), clock());
      return row ? fromRow(row) : undefined;
    },

    /** The live request of a state, which can then never be used again. */
    take(state: string): PendingConsent | undefined {
      const row = take(tokenDigest(state), clock());
      return row ? fromRow(row) : undefined;
    },
  };
}
