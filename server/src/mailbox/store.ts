/*
 * Keeps each user's connected mailbox, the log of mails sent from it and the position reached in
 * its IMAP inbox. createMailStore prepares its statements once on the given database, and the
 * methods it returns only bind values and run them. Rows with snake_case names and 0/1 flags
 * become camelCase objects with booleans on the way out, and saveAccount does the reverse.
 * Account, cursor and log are separate rows, so disconnect can drop the first two and keep the
 * third. Methods that touch several tables run their statements one after another, inside the
 * caller's transaction if there is one.
 */
import type { Db } from '../db';

export type Provider = 'google' | 'microsoft' | 'smtp';

/**
 * One mailbox per user. A connection granted on a provider's page leaves the host, username and
 * password fields null, because it has no login of its own to store.
 */
export interface MailAccount {
  readonly userId: number;
  readonly provider: Provider;
  readonly email: string;
  readonly displayName: string | null;
  readonly smtpHost: string | null;
  readonly smtpPort: number | null;
  readonly username: string | null;
  /** Nonce, tag and cipher text of the SMTP password; never the password itself. */
  readonly sealedPassword: Buffer | null;
  readonly consentAt: number;
  readonly lastError: string | null;
  readonly lastSentAt: number | null;
  /**
   * The automatic checks go by this flag alone: readingUsers does not look at readGranted.
   */
  readonly readEnabled: boolean;
  readonly readGranted: boolean;
  readonly readConsentAt: number | null;
  readonly imapHost: string | null;
  readonly imapPort: number | null;
  readonly lastCheckedAt: number | null;
  readonly lastCheckError: string | null;
  /** The provider withdrew its grant: the user must go through its page again. */
  readonly grantRevoked: boolean;
}

export type SendStatus = 'sent' | 'failed';

/**
 * The sending address is stored with each entry, so the log still tells where a mail came from
 * after the mailbox is disconnected or replaced by another.
 */
export interface SentEmail {
  readonly recipients: string;
  readonly subject: string;
  readonly status: SendStatus;
  readonly error: string | null;
  readonly fromEmail: string;
  readonly createdAt: number;
}

/**
 * The three flags are stored as integers, 1 for true and 0 for false.
 */
interface AccountRow {
  user_id: number;
  provider: Provider;
  email: string;
  display_name: string | null;
  smtp_host: string | null;
  smtp_port: number | null;
  username: string | null;
  sealed_password: Buffer | null;
  consent_at: number;
  last_error: string | null;
  last_sent_at: number | null;
  read_enabled: number;
  read_granted: number;
  read_consent_at: number | null;
  imap_host: string | null;
  imap_port: number | null;
  last_checked_at: number | null;
  last_check_error: string | null;
  grant_revoked: number;
}

/** Where reading an IMAP inbox stands: messages up to `lastUid` of this UIDVALIDITY were looked at. */
export interface ReadCursor {
  /**
   * UIDs compare only under the same value. Once the server changes it, lastUid no longer points
   * at anything and the cursor has to be placed anew.
   */
  readonly uidValidity: number;
  readonly lastUid: number;
}

interface SentRow {
  recipients: string;
  subject: string;
  status: SendStatus;
  error: string | null;
  from_email: string;
  created_at: number;
}

/**
 * Each flag is compared with 1, so the rest of the code sees real booleans and never the stored
 * integer.
 */
const fromRow = (row: AccountRow): MailAccount => ({
  userId: row.user_id,
  provider: row.provider,
  email: row.email,
  displayName: row.display_name,
  smtpHost: row.smtp_host,
  smtpPort: row.smtp_port,
  username: row.username,
  sealedPassword: row.sealed_password,
  consentAt: row.consent_at,
  lastError: row.last_error,
  lastSentAt: row.last_sent_at,
  readEnabled: row.read_enabled === 1,
  readGranted: row.read_granted === 1,
  readConsentAt: row.read_consent_at,
  imapHost: row.imap_host,
  imapPort: row.imap_port,
  lastCheckedAt: row.last_checked_at,
  lastCheckError: row.last_check_error,
  grantRevoked: row.grant_revoked === 1,
});

const sentFromRow = (row: SentRow): SentEmail => ({
  recipients: row.recipients,
  subject: row.subject,
  status: row.status,
  error: row.error,
  fromEmail: row.from_email,
  createdAt: row.created_at,
});

/** How many sendings the mailbox screen lists. */
export const SENT_LIST_LENGTH = 20;

export type MailStore = ReturnType<typeof createMailStore>;

/**
 * The tables must exist before this is called, since preparing a statement against a missing table
 * fails.
 */
export function createMailStore(db: Db) {
  const findAccount = db.prepare<[number], AccountRow>('SELECT * FROM mail_accounts WHERE user_id = ?');
  // Saving again overwrites every column except user_id, so a field passed as null is erased, not
  // kept. A reconnection therefore has to copy what should survive, such as lastSentAt, into the
  // new account first. The conflict clause covers user_id only; a clash on the address still
  // raises an error.
  const upsertAccount = db.prepare(
    `INSERT INTO mail_accounts (user_id, provider, email, display_name, smtp_host, smtp_port, username,
       sealed_password, consent_at, last_error, last_sent_at, read_enabled, read_granted, read_consent_at,
       imap_host, imap_port, last_checked_at, last_check_error, grant_revoked)
     VALUES (@user_id, @provider, @email, @display_name, @smtp_host, @smtp_port, @username, @sealed_password,
       @consent_at, @last_error, @last_sent_at, @read_enabled, @read_granted, @read_consent_at, @imap_host,
       @imap_port, @last_checked_at, @last_check_error, @grant_revoked)
     ON CONFLICT (user_id) DO UPDATE SET provider = excluded.provider, email = excluded.email,
       display_name = excluded.display_name, smtp_host = excluded.smtp_host, smtp_port = excluded.smtp_port,
       username = excluded.username, sealed_password = excluded.sealed_password, consent_at = excluded.consent_at,
       last_error = excluded.last_error, last_sent_at = excluded.last_sent_at, read_enabled = excluded.read_enabled,
       read_granted = excluded.read_granted, read_consent_at = excluded.read_consent_at,
       imap_host = excluded.imap_host, imap_port = excluded.imap_port, last_checked_at = excluded.last_checked_at,
       last_check_error = excluded.last_check_error, grant_revoked = excluded.grant_revoked`,
  );
  const deleteAccount = db.prepare<[number]>('DELETE FROM mail_accounts WHERE user_id = ?');
  const holderOf = db.prepare<[string], { user_id: number }>('SELECT user_id FROM mail_accounts WHERE email = ? COLLATE NOCASE');
  const readingUsers = db.prepare<[], { user_id: number }>('SELECT user_id FROM mail_accounts WHERE read_enabled = 1');
  // A null error clears the one an earlier check left.
  const noteCheck = db.prepare<[number, string | null, number]>(
    'UPDATE mail_accounts SET last_checked_at = ?, last_check_error = ? WHERE user_id = ?',
  );
  const findCursor = db.prepare<[number], { uid_validity: number; last_uid: number }>(
    'SELECT uid_validity, last_uid FROM mail_read_cursors WHERE user_id = ?',
  );
  // Replaces both numbers outright, even with a lower UID, because the old UID means nothing after
  // a renumbering.
  const putCursor = db.prepare<[number, number, number]>(
    `INSERT INTO mail_read_cursors (user_id, uid_validity, last_uid) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET uid_validity = excluded.uid_validity, last_uid = excluded.last_uid`,
  );
  // Never backwards, and never for a cursor replaced meanwhile (reading switched off and on again).
  const moveCursor = db.prepare<[number, number, number]>(
    'UPDATE mail_read_cursors SET last_uid = MAX(last_uid, ?) WHERE user_id = ? AND uid_validity = ?',
  );
  const deleteCursor = db.prepare<[number]>('DELETE FROM mail_read_cursors WHERE user_id = ?');
  // The error is always written, so null clears it, but a null time keeps the stored one. After a
  // success at 5000, a failure with sentAt null records its error and leaves last_sent_at at 5000.
  const noteOutcome = db.prepare<[string | null, number | null, number]>(
    'UPDATE mail_accounts SET last_error = ?, last_sent_at = COALESCE(?, last_sent_at) WHERE user_id = ?',
  );
  const recordSending = db.prepare(
    `INSERT INTO sent_emails (user_id, recipients, subject, status, error, idempotency_key, from_email, created_at)
     VALUES (@userId, @recipients, @subject, @status, @error, @idempotencyKey, @fromEmail, @createdAt)`,
  );
  // Failed attempts do not count, and a mail sent exactly at the given time does.
  const sentSince = db.prepare<[number, number], { count: number }>(
    "SELECT COUNT(*) AS count FROM sent_emails WHERE user_id = ? AND status = 'sent' AND created_at >= ?",
  );
  // The id settles the order of sendings that share a created_at, so the list does not shuffle
  // between calls.
  const recent = db.prepare<[number, number], SentRow>(
    'SELECT * FROM sent_emails WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  );
  // Looked up within one user, so two users may use the same key without meeting each other's
  // sendings.
  const byKey = db.prepare<[number, string], SentRow>('SELECT * FROM sent_emails WHERE user_id = ? AND idempotency_key = ?');
  const deleteSent = db.prepare<[number]>('DELETE FROM sent_emails WHERE user_id = ?');
  const deleteStates = db.prepare<[number]>('DELETE FROM mail_consent_states WHERE user_id = ?');
  const deleteRules = db.prepare<[number]>('DELETE FROM mail_rules WHERE user_id = ?');
  const deleteItems = db.prepare<[number]>('DELETE FROM mail_items WHERE user_id = ?');

  return {
    account(userId: number): MailAccount | undefined {
      const row = findAccount.get(userId);
      return row ? fromRow(row) : undefined;
    },

    /** The account the address is connected to, if any: one at most. */
    addressHolder: (email: string): number | undefined => holderOf.get(email)?.user_id,

    /** Throws a unique violation when another account holds the address. */
    saveAccount(account: MailAccount): void {
      // The flags go in as 1 or 0, the form that both fromRow and the readingUsers query compare
      // against.
      upsertAccount.run({
        user_id: account.userId,
        provider: account.provider,
        email: account.email,
        display_name: account.displayName,
        smtp_host: account.smtpHost,
        smtp_port: account.smtpPort,
        username: account.username,
        sealed_password: account.sealedPassword,
        consent_at: account.consentAt,
        last_error: account.lastError,
        last_sent_at: account.lastSentAt,
        read_enabled: account.readEnabled ? 1 : 0,
        read_granted: account.readGranted ? 1 : 0,
        read_consent_at: account.readConsentAt,
        imap_host: account.imapHost,
        imap_port: account.imapPort,
        last_checked_at: account.lastCheckedAt,
        last_check_error: account.lastCheckError,
        grant_revoked: account.grantRevoked ? 1 : 0,
      });
    },

    /** A mailbox disconnected meanwhile stays disconnected. */
    noteSendOutcome(userId: number, outcome: { readonly lastError: string | null; readonly sentAt: number | null }): void {
      // An UPDATE finds no row once the mailbox is gone, so a late outcome cannot bring it back as
      // an upsert would.
      noteOutcome.run(outcome.lastError, outcome.sentAt, userId);
    },

    /** Users whose reading is on, for the automatic checks. */
    readingUsers: (): number[] => readingUsers.all().map((row) => row.user_id),

    /** Like the send outcome, it leaves a mailbox disconnected or switched off meanwhile as it is. */
    noteCheckOutcome(userId: number, outcome: { readonly at: number; readonly error: string | null }): void {
      // Writes the time and the error only, so read_enabled keeps whatever was chosen while the
      // check ran.
      noteCheck.run(outcome.at, outcome.error, userId);
    },

    // Undefined until placeCursor has run for this user, and again after a disconnection.
    cursor(userId: number): ReadCursor | undefined {
      const row = findCursor.get(userId);
      return row ? { uidValidity: row.uid_validity, lastUid: row.last_uid } : undefined;
    },

    /** Where reading starts (or starts again, after the server renumbered its messages). */
    placeCursor(userId: number, cursor: ReadCursor): void {
      putCursor.run(userId, cursor.uidValidity, cursor.lastUid);
    },

    advanceCursor(userId: number, cursor: ReadCursor): void {
      // With 7/120 stored (UIDVALIDITY/UID), advancing to 7/115 leaves 120 and 7/130 stores 130.
      // Advancing to 8/5 matches no row and changes nothing; that case needs placeCursor.
      moveCursor.run(cursor.lastUid, userId, cursor.uidValidity);
    },

    /** Removes the mailbox, its sealed password and where its reading stood; the sent log stays. */
    disconnect(userId: number): void {
      // Rules, tracked mails and pending consent states are left in place as well; deleteAllOf is
      // the method that clears them.
      deleteCursor.run(userId);
      deleteAccount.run(userId);
    },

    /** Only sent rows carry the key, so a failed sending may be tried again under the same key. */
    recordSending(userId: number, sending: SentEmail, idempotencyKey: string | null): void {
      // A key on a failed row would make sendingWithKey return that failure when the sending is
      // retried. The spread fills the statement's named parameters, so a field renamed in
      // SentEmail must be renamed in the SQL too.
      recordSending.run({ userId, ...sending, idempotencyKey: sending.status === 'sent' ? idempotencyKey : null });
    },

    sentCountSince(userId: number, since: number): number {
      // COUNT returns a row even when nothing matches; the fallback is there for the type.
      return sentSince.get(userId, since)?.count ?? 0;
    },

    recentSendings(userId: number): SentEmail[] {
      return recent.all(userId, SENT_LIST_LENGTH).map(sentFromRow);
    },

    // A hit means the mail already went out, since recordSending gives failed rows no key.
    sendingWithKey(userId: number, key: string): SentEmail | undefined {
      const row = byKey.get(userId, key);
      return row ? sentFromRow(row) : undefined;
    },

    /** Everything of the user's mail: the account, its log, pending pages, rules, tracked mails, the cursor. */
    deleteAllOf(userId: number): void {
      // Each table is cleared by its own statement, so another table of per-user mail data would
      // need one here too.
      deleteSent.run(userId);
      deleteStates.run(userId);
      deleteRules.run(userId);
      deleteItems.run(userId);
      deleteCursor.run(userId);
      deleteAccount.run(userId);
    },
  };
}
