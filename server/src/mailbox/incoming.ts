import { simpleParser } from 'mailparser';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { taskStoreOf } from '../tasks/store';
import { applyChanges, draftTask } from '../tasks/task';
import { readMailText } from './mailReading';
import { mailRulesOf, ruleMatches } from './rules';
import { type TrackedAction, trackedMailsOf } from './trackedMails';

/** Text kept from a mail: enough to read it, not a copy of the mailbox. */
const MAX_TEXT = 20_000;
const MAX_HEADER = 300;

interface Reader {
  user_id: number;
  name: string;
}

/**
 * Mail delivered to a connected user's address. Only mails that match one of the user's active rules
 * are read, and only while reading is on (its consent given); the others are never looked into.
 */
export function incomingMailOf(db: Db, clock: Clock) {
  const rules = mailRulesOf(db);
  const tracked = trackedMailsOf(db);
  const tasks = taskStoreOf(db);
  const connected = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM mail_accounts WHERE email = ? COLLATE NOCASE LIMIT 1',
  );
  const readers = db.prepare<[string], Reader>(
    `SELECT mail_accounts.user_id, users.name FROM mail_accounts JOIN users ON users.id = mail_accounts.user_id
      WHERE mail_accounts.email = ? COLLATE NOCASE AND mail_accounts.read_enabled = 1`,
  );

  const track = db.transaction((reader: Reader, mail: ParsedIncoming, ruleName: string) => {
    const now = clock();
    const base = {
      userId: reader.user_id,
      fromEmail: mail.fromEmail,
      fromName: mail.fromName,
      subject: mail.subject,
      receivedAt: now,
      ruleName,
      isDemo: true,
    };
    if (mail.text === '') {
      return tracked.insert({
        ...base,
        status: 'skipped',
        summary: null,
        keyPoints: [],
        actions: [],
        replySubject: null,
        replyBody: null,
        error: 'Ce mail ne contient pas de texte lisible.',
      });
    }
    const reading = readMailText(mail.text, mail.subject, mail.fromName ?? '', reader.name);
    const sender = mail.fromName || mail.fromEmail;
    const actions: TrackedAction[] = reading.tasks.map((title) => {
      const notes = `D’après le mail de ${sender} : « ${mail.subject} »`;
      const task = tasks.insert(applyChanges(draftTask(reader.user_id, now, 'manual'), { title, isMine: true, notes }, now));
      return { type: 'task', task_id: String(task.id), title, is_mine: true, due_date: null };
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
    accepts: (address: string): boolean => connected.get(address) !== undefined,

    /** Reads the message once for every recipient whose reading is on and whose rules select it. */
    async deliver(raw: Buffer, recipients: readonly string[]): Promise<number> {
      const targets = recipients.flatMap((address) => readers.all(address));
      if (targets.length === 0) return 0;
      const mail = await parseIncoming(raw);
      let count = 0;
      for (const reader of targets) {
        const rule = rules
          .list(reader.user_id)
          .find(
            (candidate) =>
              candidate.active &&
              ruleMatches(candidate, { from: `${mail.fromName ?? ''} ${mail.fromEmail}`, subject: mail.subject }),
          );
        if (!rule) continue;
        track(reader, mail, rule.name);
        count += 1;
      }
      return count;
    },
  };
}

interface ParsedIncoming {
  readonly fromEmail: string;
  readonly fromName: string | null;
  readonly subject: string;
  /** Plain text only: an HTML mail is reduced to its text, never kept as HTML. */
  readonly text: string;
}

async function parseIncoming(raw: Buffer): Promise<ParsedIncoming> {
  const parsed = await simpleParser(raw, { skipImageLinks: true, skipTextToHtml: true, skipTextLinks: true });
  const from = parsed.from?.value[0];
  return {
    fromEmail: (from?.address ?? '').slice(0, MAX_HEADER),
    fromName: from?.name ? from.name.slice(0, MAX_HEADER) : null,
    subject: (parsed.subject ?? '').slice(0, MAX_HEADER),
    text: (parsed.text ?? '').trim().slice(0, MAX_TEXT),
  };
}
