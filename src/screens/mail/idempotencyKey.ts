/**
 * A key naming one e-mail to the service, so that a repeated sending of it is recognised. Unique, not
 * secret: the service keeps keys per user.
 */
export function newIdempotencyKey(): string {
  const random = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}-${random()}-${random()}-${random()}`;
}
