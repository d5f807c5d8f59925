import { type Db, transaction } from '../db';
import { type ImapLogin, type ImapTrust, type InboxHeaders, type InboxSession, withInbox } from './imapClient';
import { type IncomingMail, incomingHeaders, parseIncoming, type ReadingUser } from './incoming';
import { LOCAL_MESSAGE_LIMIT } from './localSmtpServer';
import type { MailReader } from './mailSource';
import type { MailAccount, MailStore, ReadCursor } from './store';

/** Messages looked at per check; the rest wait for the next one. */
export const MESSAGES_PER_CHECK = 200;

export interface ImapSourceDeps {
  readonly db: Db;
  readonly store: MailStore;
  readonly incoming: IncomingMail;
  readonly trust: ImapTrust;
  /** The account's server and credentials; throws `ImapFailure` when it has none that may be dialled. */
  readonly loginOf: (account: MailAccount) => ImapLogin;
}

/** From now on: the messages already in the inbox are not the ones reading was allowed for. */
const newestOf = (inbox: InboxSession): ReadCursor => ({
  uidValidity: inbox.state.uidValidity,
  lastUid: inbox.state.uidNext - 1,
});

/**
 * The account's IMAP inbox, read past a cursor (UIDVALIDITY and last UID). Envelopes decide first, so a
 * message no rule selects is never downloaded; the cursor moves with each message, in the same
 * transaction as its tracking, so nothing is read twice.
 */
export function imapMailSource({ db, store, incoming, trust, loginOf }: ImapSourceDeps): MailReader {
  const trackAt = transaction(db, (userId: number, at: ReadCursor, record: () => void) => {
    record();
    store.advanceCursor(userId, at);
  });

  async function readOne(inbox: InboxSession, reader: ReadingUser, message: InboxHeaders, at: ReadCursor): Promise<boolean> {
    const headers = incomingHeaders(message.fromEmail, message.fromName || null, message.subject);
    const rule = incoming.ruleFor(reader, headers);
    if (!rule) {
      store.advanceCursor(reader.user_id, at);
      return false;
    }
    if (message.size > LOCAL_MESSAGE_LIMIT) {
      trackAt(reader.user_id, at, () => incoming.skip(reader, headers, rule.name, 'Ce mail est trop volumineux pour être lu.'));
      return true;
    }
    const raw = await inbox.source(message.uid);
    if (raw === null) {
      // Removed from the inbox meanwhile.
      store.advanceCursor(reader.user_id, at);
      return false;
    }
    const mail = await parseIncoming(raw).catch(() => null);
    trackAt(reader.user_id, at, () =>
      mail === null
        ? incoming.skip(reader, headers, rule.name, 'Ce mail n’a pas pu être lu.')
        : incoming.track(reader, mail, rule.name),
    );
    return true;
  }

  return {
    start: async (account) => withInbox(loginOf(account), trust, (inbox) => Promise.resolve(newestOf(inbox))),

    collect: async (account) =>
      withInbox(loginOf(account), trust, async (inbox) => {
        const cursor = store.cursor(account.userId);
        if (cursor === undefined || cursor.uidValidity !== inbox.state.uidValidity) {
          // The server renumbered its messages: which were read cannot be told, so start again from here.
          store.placeCursor(account.userId, newestOf(inbox));
          return 0;
        }
        const batch = await inbox.headersAfter(cursor.lastUid, MESSAGES_PER_CHECK);
        let selected = 0;
        for (const message of batch.messages) {
          // Reading switched off meanwhile: stop where it stood.
          const reader = incoming.reader(account.userId);
          if (!reader) return selected;
          if (await readOne(inbox, reader, message, { uidValidity: cursor.uidValidity, lastUid: message.uid })) selected += 1;
        }
        store.advanceCursor(account.userId, { uidValidity: cursor.uidValidity, lastUid: batch.through });
        return selected;
      }),
  };
}
