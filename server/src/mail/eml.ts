/*
 * Builds a complete plain-text e-mail as one string, ready to be written or sent. The composer
 * encodes the body first, then assembles the headers, passing names and the subject through
 * cleaning that removes line breaks so that a value cannot start a new header. Text outside
 * printable ASCII becomes folded encoded words, and an invalid address makes the whole composition
 * throw.
 */
import { randomUUID } from 'node:crypto';

export interface MailAddress {
  readonly address: string;
  readonly name?: string;
}

export interface OutgoingMail {
  readonly to: readonly MailAddress[];
  readonly subject: string;
  /** Plain-text body; any line ending is accepted. */
  readonly text: string;
}

// The HTML living standard's address syntax, with at least one dot in the domain.
const ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

export function isMailAddress(text: string): boolean {
  return text.length <= 254 && ADDRESS.test(text);
}

const CRLF = '\r\n';
/**
 * The RFC 5322 limit for a line, counted in octets without its CRLF.
 */
const MAX_LINE_OCTETS = 998;
/**
 * Sunday comes first because getUTCDay returns 0 for it. The names stay English, as the mail
 * format requires, whatever the locale.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The message as an RFC 5322 text with a UTF-8 plain-text body. */
export function composeEml(mail: OutgoingMail, from: MailAddress, sentAt: number): string {
  // An address without @ gives undefined here, but formatMailbox throws on it below before any
  // text is returned.
  const domain = from.address.split('@')[1];
  // Encoded before the headers, because the last header names the encoding chosen.
  const body = encodeBody(mail.text);
  const headers = [
    `From: ${formatMailbox(from)}`,
    `To: ${mail.to.map(formatMailbox).join(', ')}`,
    `Subject: ${encodeHeaderText(mail.subject)}`,
    `Date: ${formatMailDate(sentAt)}`,
    `Message-ID: <${randomUUID()}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=UTF-8',
    `Content-Transfer-Encoding: ${body.encoding}`,
  ];
  // The first CRLF ends the last header and the second makes the blank line before the body.
  return headers.join(CRLF) + CRLF + CRLF + body.text;
}

export function formatMailDate(at: number): string {
  // The UTC getters match the fixed +0000 offset; local ones would shift the time.
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  return `${DAYS[date.getUTCDay()]}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ${time} +0000`;
}

function formatMailbox(mailbox: MailAddress): string {
  if (!isMailAddress(mailbox.address)) throw new Error('Adresse e-mail invalide pour un en-tête.');
  const name = mailbox.name ? singleLine(mailbox.name) : '';
  if (name === '') return mailbox.address;
  return `${formatDisplayName(name)} <${mailbox.address}>`;
}

function formatDisplayName(name: string): string {
  // Plain words go unquoted. Other printable ASCII is quoted, so "Doe, Jane" is not read as two
  // recipients, and "Koné" goes on to encoded words.
  if (/^[A-Za-z0-9 !#$%&'*+/=?^_`{|}~-]+$/.test(name)) return name;
  if (/^[\x20-\x7e]*$/.test(name)) return `"${name.replace(/[\\"]/g, '\\$&')}"`;
  return encodeHeaderText(name);
}

/** Printable ASCII stays as is; anything else becomes RFC 2047 encoded words, folded. */
export function encodeHeaderText(text: string): string {
  const line = singleLine(text);
  // Long ASCII is encoded as well, since only encoded words are folded; 900 leaves room for the
  // header's name within the line limit.
  if (/^[\x20-\x7e]*$/.test(line) && line.length <= 900) return line;
  const words: string[] = [];
  let chunk = '';
  // Iterating a string yields whole code points, so an emoji is never cut between two words.
  for (const char of line) {
    // 45 octets of UTF-8 keep each encoded word within the 75 characters allowed.
    if (Buffer.byteLength(chunk + char, 'utf8') > 45) {
      words.push(chunk);
      chunk = '';
    }
    chunk += char;
  }
  if (chunk !== '') words.push(chunk);
  return words.map((word) => `=?UTF-8?B?${Buffer.from(word, 'utf8').toString('base64')}?=`).join(`${CRLF} `);
}

function singleLine(text: string): string {
  // Order matters: breaks become a space first, so "a\nb" gives "a b"; removing control characters
  // first would give "ab".
  return text.replace(/[\r\n\t]+/g, ' ').replace(/[\x00-\x1f\x7f]/g, '');
}

function encodeBody(text: string): { encoding: '8bit' | 'base64'; text: string } {
  // CRLF and lone CR become LF before splitting, so mixed endings give the same lines.
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  if (lines.every((line) => Buffer.byteLength(line, 'utf8') <= MAX_LINE_OCTETS)) {
    return { encoding: '8bit', text: lines.join(CRLF) + CRLF };
  }
  const base64 = Buffer.from(lines.join(CRLF), 'utf8').toString('base64');
  // Base64 is cut into lines of 76 characters, the MIME maximum.
  return { encoding: 'base64', text: (base64.match(/.{1,76}/g) ?? []).join(CRLF) + CRLF };
}
