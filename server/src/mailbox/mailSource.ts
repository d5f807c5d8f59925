import type { MailReaderSource, MailSettings } from '../config';
import type { MailAccount, ReadCursor } from './store';

/**
 * Where a mailbox's incoming mail is read from. Every source hands what it finds to the same reading
 * path (rules, text only, size caps, tracking: `incoming.ts`).
 */
export interface MailReader {
  /**
   * Called as reading is switched on: proves the mailbox can be read (a refused login fails here) and
   * tells where the mail arriving from now on starts, or null when the source has nothing to remember.
   */
  start(account: MailAccount): Promise<ReadCursor | null>;
  /** Reads what arrived since the last look; resolves to how many mails the rules selected. */
  collect(account: MailAccount): Promise<number>;
}

/** Provider mailboxes have no IMAP credentials: their mail always comes through the local listener. */
export function sourceOf(account: Pick<MailAccount, 'provider'>, settings: Pick<MailSettings, 'reader'>): MailReaderSource {
  return account.provider === 'smtp' ? settings.reader : 'local';
}
