import { tooManyAttempts } from '../errors';
import type { AttemptLimiter } from '../security/attemptLimiter';
import { PASSWORD_TRIES_PER_ACCOUNT, PASSWORD_TRIES_PER_SOURCE } from '../security/limits';
import { verifySecret } from '../security/secrets';

/** Who tries a password: the account's normalised address and the client's network address. */
export interface PasswordTry {
  readonly email: string;
  readonly source: string;
}

export type PasswordCheck = ReturnType<typeof createPasswordCheck>;

/**
 * Compares passwords under the sign-in limits. Each try is counted before the (slow) comparison, so
 * parallel guesses cannot exceed a limit; past one the answer is a 429 and nothing is compared.
 * A right password clears the account's count and gives the source its try back.
 */
export function createPasswordCheck(limiter: AttemptLimiter) {
  return async (password: string, storedHash: string, who: PasswordTry): Promise<boolean> => {
    const account = { limit: PASSWORD_TRIES_PER_ACCOUNT, subject: who.email };
    const attempt = limiter.take([account, { limit: PASSWORD_TRIES_PER_SOURCE, subject: who.source }]);
    if (!attempt) throw tooManyAttempts();
    if (!(await verifySecret(password, storedHash))) return false;
    limiter.clear(account);
    limiter.giveBack(attempt, PASSWORD_TRIES_PER_SOURCE);
    return true;
  };
}
