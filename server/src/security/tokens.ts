import { createHash, randomBytes } from 'node:crypto';

/** A bearer token as given to the client: 32 random bytes in base64url. */
export function newBearerToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest, so a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
