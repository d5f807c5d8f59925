/*
 * Turns untyped request bodies, and one header, into the typed values that mailbox connection,
 * reading and sending work with. Each body function opens a `BodyReader`, lets it note faults
 * under the field's name, and calls `finish` before building its result. Checks carry on after a
 * first fault, so those that depend on an earlier field first ask `hasError`. Messages are in
 * French because they are meant for the user.
 */
import { isMailAddress } from '../mail/eml';
import { validationFailed } from '../errors';
import { BodyReader } from '../validation';
import type { SmtpPortChoice } from './mailHosts';

export interface SmtpMailboxFields {
  readonly email: string;
  readonly displayName: string | null;
  readonly host: string;
  readonly port: SmtpPortChoice;
  readonly username: string;
  readonly password: string;
}

export interface EmailToSend {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
}

/** Most recipients one sending may have. */
export const MAX_RECIPIENTS = 20;
export const MAX_SUBJECT_LENGTH = 300;
const MAX_BODY_LENGTH = 100_000;
const LINE_BREAK = /[\r\n]/;
const ONE_LINE = 'Ce champ tient sur une ligne.';
/**
 * Like `address`, follows the reader's `check` convention: a message when the value is wrong,
 * undefined when it is fine. A line break inside a subject or a display name would otherwise spill
 * into another mail header line.
 */
const oneLine = (value: string): string | undefined => (LINE_BREAK.test(value) ? ONE_LINE : undefined);
const address = (value: string): string | undefined => (isMailAddress(value) ? undefined : 'Adresse invalide.');

/** Every request that connects a mailbox or enables reading carries the user's consent. */
export function readConsent(reader: BodyReader, message: string): void {
  // Only the boolean `true` counts: a missing member, `1` or the text `"true"` is no consent.
  if (reader.member('consent') !== true) reader.fail('consent', message);
}

export const SEND_CONSENT_MISSING = "Acceptez d'abord l'autorisation d'envoi.";

export function readSmtpMailbox(body: unknown): SmtpMailboxFields {
  const reader = BodyReader.of(body);
  readConsent(reader, SEND_CONSENT_MISSING);
  const email = reader.requiredText('email', 'Indiquez l’adresse d’envoi.', { maxLength: 254, check: address });
  const displayName = reader.optionalText('display_name', { maxLength: 100, check: oneLine });
  const host = reader.requiredText('host', 'Indiquez le serveur.', { maxLength: 253, check: oneLine });
  const port = reader.requiredInteger('port', 'Indiquez le port.', {
    min: 1,
    max: 65535,
    outOfRange: 'Port 465 ou 587 attendu.',
  });
  // The range above lets 25 through, and it is refused here; 70000 has already failed there, and
  // the guard avoids a second complaint on the same field. Both cases give the same message.
  if (!reader.hasError('port') && port !== 465 && port !== 587) reader.fail('port', 'Port 465 ou 587 attendu.');
  // Compared with the port only when both fields were read without fault, so a bad port does not
  // also blame the encryption. It is not returned, since the port alone implies it.
  const encryption = reader.requiredText('encryption', 'Indiquez le chiffrement.');
  // TLS from the start on 465, STARTTLS on 587: the two must agree.
  if (!reader.hasError('encryption') && !reader.hasError('port') && encryption !== (port === 465 ? 'ssl' : 'tls')) {
    reader.fail('encryption', 'Chiffrement « ssl » pour le port 465, « tls » pour le port 587.');
  }
  // Optional because many servers log in with the address itself, which takes its place below.
  const username = reader.optionalText('username', { maxLength: 254, check: oneLine });
  // Not trimmed: a space at either end may belong to the password.
  const password = reader.requiredText('password', 'Indiquez le mot de passe.', { trim: false, maxLength: 256 });
  reader.finish();
  // The ternary on `port` narrows a plain number to the literal type; other values were reported
  // above.
  return {
    email,
    displayName,
    host,
    port: port === 465 ? 465 : 587,
    username: username ?? email,
    password,
  };
}

export function readEmailToSend(body: unknown): EmailToSend {
  const reader = BodyReader.of(body);
  const toText = reader.requiredText('to', 'Indiquez au moins un destinataire.', { check: oneLine });
  const subject = reader.requiredText('subject', "Indiquez l'objet.", { maxLength: MAX_SUBJECT_LENGTH, check: oneLine });
  const text = reader.requiredText('body', 'Écrivez le texte du message.', { maxLength: MAX_BODY_LENGTH });
  // Empty pieces are dropped, so `a, ,b,` gives two recipients. Duplicates stay and count towards
  // the limit.
  const to = toText
    .split(',')
    .map((recipient) => recipient.trim())
    .filter((recipient) => recipient !== '');
  if (!reader.hasError('to')) {
    // Only the first faulty recipient is named. The test for an empty list is still needed after
    // `requiredText`: a text made only of commas is not empty, yet leaves no recipient.
    const invalid = to.find((recipient) => !isMailAddress(recipient));
    if (invalid !== undefined) reader.fail('to', `Adresse invalide : ${invalid}`);
    else if (to.length === 0) reader.fail('to', 'Indiquez au moins un destinataire.');
    else if (to.length > MAX_RECIPIENTS) reader.fail('to', `${MAX_RECIPIENTS} destinataires au plus.`);
  }
  reader.finish();
  return { to, subject, body: text };
}

/**
 * One to 200 visible ASCII characters; a space, an accent or an empty header does not match.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The retry key of a sending, from its header; a faulty one is refused rather than ignored. */
export function readIdempotencyKey(header: string | string[] | undefined): string | null {
  // No header means no key, which is allowed and differs from a malformed one.
  if (header === undefined) return null;
  // A repeated header may come as an array, of which only the first value is used.
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !IDEMPOTENCY_KEY.test(key)) {
    throw validationFailed({ idempotency_key: ["Clé d'envoi invalide."] });
  }
  return key;
}

export interface ReadingFields {
  readonly imapHost: string | null;
  readonly imapPort: 993 | 143;
}

export const READ_CONSENT_MISSING = "Acceptez d'abord l'autorisation de lecture.";

export function readReading(body: unknown): ReadingFields {
  const reader = BodyReader.of(body);
  readConsent(reader, READ_CONSENT_MISSING);
  const imapHost = reader.optionalText('imap_host', { maxLength: 253, check: oneLine });
  const imapPort = reader.optionalInteger('imap_port', { min: 1, max: 65535, outOfRange: 'Port 993 ou 143 attendu.' });
  // Null means the port was left out, which is accepted and becomes 993 below; 143 has to be asked
  // for explicitly.
  if (imapPort !== null && imapPort !== 993 && imapPort !== 143) reader.fail('imap_port', 'Port 993 ou 143 attendu.');
  reader.finish();
  return { imapHost, imapPort: imapPort === 143 ? 143 : 993 };
}

/** A provider connection: the consent, and whether reading is asked at the same time. */
export function readProviderConnect(body: unknown): { readonly read: boolean } {
  const reader = BodyReader.of(body);
  readConsent(reader, SEND_CONSENT_MISSING);
  // An omitted `read` counts as false, so reading is never requested by default.
  const read = reader.optionalBoolean('read') === true;
  reader.finish();
  return { read };
}
