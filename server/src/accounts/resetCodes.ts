import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { hashSecret, verifySecret } from '../security/secrets';

export const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export type ResetCodeStore = ReturnType<typeof createResetCodeStore>;

/** One live six-digit code per user, kept hashed; a new code replaces the previous one. */
export function createResetCodeStore(db: Db, clock: Clock) {
  const upsert = db.prepare<[number, string, number]>(
    `INSERT INTO password_reset_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
  );
  const find = db.prepare<[number], CodeRow>(
    'SELECT code_hash, expires_at, attempts FROM password_reset_codes WHERE user_id = ?',
  );
  const countAttempt = db.prepare<[number, string]>(
    'UPDATE password_reset_codes SET attempts = attempts + 1 WHERE user_id = ? AND code_hash = ?',
  );
  // Matching the hash too means a code replaced meanwhile is left alone.
  const remove = db.prepare<[number, string]>('DELETE FROM password_reset_codes WHERE user_id = ? AND code_hash = ?');

  return {
    /**
     * Creates a new code and returns it in the clear, to be mailed. The code is hashed even without
     * a user to keep it for, so that a request for an unknown address does the same work.
     */
    async issue(userId: number | undefined): Promise<string> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const codeHash = await hashSecret(code);
      if (userId !== undefined) upsert.run(userId, codeHash, clock() + RESET_CODE_LIFETIME_MS);
      return code;
    },

    /**
     * True once for the right code while it is live; the code is then spent. Each try is counted
     * before the (slow) comparison so that concurrent guesses cannot exceed the limit.
     */
    async consume(userId: number, code: string): Promise<boolean> {
      const row = find.get(userId);
      if (!row) return false;
      if (row.expires_at <= clock() || row.attempts >= RESET_CODE_MAX_ATTEMPTS) {
        remove.run(userId, row.code_hash);
        return false;
      }
      countAttempt.run(userId, row.code_hash);
      if (await verifySecret(code, row.code_hash)) {
        return remove.run(userId, row.code_hash).changes === 1;
      }
      if (row.attempts + 1 >= RESET_CODE_MAX_ATTEMPTS) remove.run(userId, row.code_hash);
      return false;
    },
  };
}
