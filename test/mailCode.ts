import { present } from '../src/utils/present';

/** The six-digit code in the body of the outbox mail sent to `email`. */
export function codeMailedTo(outbox: readonly string[], email: string): string {
  const mail = present(
    outbox.find((m) => m.includes(email)),
    `a mail to ${email}`,
  );
  const body = mail
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n');
  return present(/\b(\d{6})\b/.exec(body), 'a code in the mail')[1];
}
