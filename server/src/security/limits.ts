import type { AttemptLimit } from './attemptLimiter';

const perFifteenMinutes = (name: string, maxAttempts: number): AttemptLimit => ({
  name,
  maxAttempts,
  windowMs: 15 * 60 * 1000,
});

// Every check of a password (sign-in, password change, account deletion) counts against both.
export const PASSWORD_TRIES_PER_ACCOUNT = perFifteenMinutes('password-tries-per-account', 5);
export const PASSWORD_TRIES_PER_SOURCE = perFifteenMinutes('password-tries-per-source', 50);

// Requests for a reset code, counted whether or not an account has the address.
export const CODE_REQUESTS_PER_ADDRESS = perFifteenMinutes('code-requests-per-address', 5);
export const CODE_REQUESTS_PER_SOURCE = perFifteenMinutes('code-requests-per-source', 20);

// Each code also allows only a few tries of its own (see the reset code store).
export const CODE_TRIES_PER_SOURCE = perFifteenMinutes('code-tries-per-source', 20);

// Refused logins on the local SMTP server, counted per client address; a right one gives its try back.
export const SMTP_LOGIN_FAILURES_PER_SOURCE = perFifteenMinutes('smtp-login-failures-per-source', 50);
