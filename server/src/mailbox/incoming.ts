import { simpleParser } from 'mailparser';
import type { ServiceContext } from '../context';
import { applyChanges, draftTask } from '../tasks/task';
import { isUnreadableMailText, readMailText } from './mailDigest';
import { type MailRule, ruleMatches } from './rules';
import type { Provider } from './store';
import type { TrackedAction } from './trackedMails';
import { transaction } from '../db';

/** Text kept from a mail: enough to read it, not a copy of the mailbox. */
const MAX_TEXT = 20_000;
const MAX_HEADER = 300;

/** A user whose reading is on. */
export interface ReadingUser {
  readonly user_id: number;
  readonly name: string;
  readonly provider: Provider;
}

/** What the rules look at. */
export interface IncomingHeaders {
  readonly fromEmail: string;
  readonly fromName: string | null;
  readonly subject: string;
}

export interface ParsedIncoming extends IncomingHeaders {
  /** Plain text only: an HTML mail is reduced to its text, never kept as HTML. */
  readonly text: string;
}

export type IncomingMail = ReturnType<typeof incomingMailOf>;

/**
 * The one path every incoming mail takes, whatever its source: only mails that match one of the user's
 * active rules are read, and only while reading is on (its consent given); the others are never looked into.
 */
export function incomingMailOf({ db, clock, stores }: ServiceContext) {
  const { mailRules: rules, trackedMails: tracked, tasks } = stores;
  const readingUsers = `SELECT mail_accounts.user_id, users.name, mail_accounts.provider
      FROM mail_accounts JOIN users ON users.id = mail_accounts.user_id WHERE mail_accounts.read_enabled = 1`;
  const readerById = db.prepare<[number], ReadingUser>(`${readingUsers} AND mail_accounts.user_id = ?`);
  const readersByAddress = db.prepare<[string], ReadingUser>(`${readingUsers} AND mail_accounts.email = ? COLLATE NOCASE`);

  const selected = (reader: ReadingUser, mail: IncomingHeaders, ruleName: string) => ({
    userId: reader.user_id,
    fromEmail: mail.fromEmail,
    fromName: mail.fromName,
    subject: mail.subject,
    receivedAt: clock(),
    ruleName,
    isDemo: true,
  });

  /** Selected by a rule but not read, and why. */
  const skip = (reader: ReadingUser, mail: IncomingHeaders, ruleName: string, reason: string) =>
    tracked.insert({
      ...selected(reader, mail, ruleName),
      status: 'skipped',
      summary: null,
      keyPoints: [],
      actions: [],
      replySubject: null,
      replyBody: null,
      error: reason,
    });

  const track = transaction(db, (reader: ReadingUser, mail: ParsedIncoming, ruleName: string) => {
    if (isUnreadableMailText(mail.text)) return skip(reader, mail, ruleName, 'Ce mail ne contient pas de texte lisible.');
    const base = selected(reader, mail, ruleName);
    const reading = readMailText(mail.text, mail.subject, mail.fromName ?? '', reader.name, base.receivedAt);
    const sender = mail.fromName || mail.fromEmail;
    const actions: TrackedAction[] = reading.tasks.map(({ title, dueDate, dueTime }) => {
      const notes = `D’après le mail de ${sender} : « ${mail.subject} »`;
      const task = tasks.insert({
        ...applyChanges(draftTask(reader.user_id, base.receivedAt, 'manual'), { title, isMine: true, notes }, base.receivedAt),
        dueDate,
        dueTime,
      });
      return { type: 'task', task_id: String(task.id), title, is_mine: true, due_date: dueDate };
    });
    return tracked.insert({
      ...base,
      status: 'new',
      summary: reading.summary,
      keyPoints: reading.keyPoints,
      actions,
      replySubject: reading.replySubject,
      replyBody: reading.replyBody,
      error: null,
    });
  });

  return {
    reader: (userId: number): ReadingUser | undefined => readerById.get(userId),
    readersOf: (address: string): ReadingUser[] => readersByAddress.all(address),

    /** The first active rule of the reader's that selects this mail; none: the mail is not to be read. */
    ruleFor(reader: ReadingUser, mail: IncomingHeaders): MailRule | undefined {
      const headers = { from: `${mail.fromName ?? ''} ${mail.fromEmail}`, subject: mail.subject };
      return rules.list(reader.user_id).find((rule) => rule.active && ruleMatches(rule, headers));
    },

    /** Reads a selected mail: its summary, points and reply, and its requests as the reader's tasks. */
    track,
    skip,
  };
}

/**
 * A header value on one line: an encoded word may carry line breaks, which a reply drafted from it
 * could never send.
 */
const oneLine = (value: string): string => value.replace(/\s*[\r\n]+\s*/g, ' ').slice(0, MAX_HEADER);

/** Headers as they are kept, whatever their source. */
export function incomingHeaders(fromEmail: string, fromName: string | null, subject: string): IncomingHeaders {
  return {
    fromEmail: oneLine(fromEmail),
    fromName: fromName ? oneLine(fromName) : null,
    subject: oneLine(subject),
  };
}

export async function parseIncoming(raw: Buffer): Promise<ParsedIncoming> {
  const parsed = await simpleParser(raw, { skipImageLinks: true, skipTextToHtml: true, skipTextLinks: true });
  const from = parsed.from?.value[0];
  return {
    ...incomingHeaders(from?.address ?? '', from?.name || null, parsed.subject ?? ''),
    text: (parsed.text ?? '').trim().slice(0, MAX_TEXT),
  };
}
