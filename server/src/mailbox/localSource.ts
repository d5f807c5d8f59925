import type { MailSettings } from '../config';
import type { Db } from '../db';
import { type IncomingMail, parseIncoming } from './incoming';
import { type MailReader, sourceOf } from './mailSource';
import type { Provider } from './store';

/**
 * The mails the service's own SMTP listener receives for a connected address. They are read as they
 * arrive, before the sending server hears back, so there is never anything left to collect; and a mail
 * that is not to be read is not kept either.
 */
export function localMailSource(db: Db, incoming: IncomingMail, settings: MailSettings) {
  const accounts = db.prepare<[string], { provider: Provider }>(
    'SELECT provider FROM mail_accounts WHERE email = ? COLLATE NOCASE',
  );
  const readsLocally = (account: { provider: Provider }) => sourceOf(account, settings) === 'local';

  const reader: MailReader = {
    start: () => Promise.resolve(null),
    collect: () => Promise.resolve(0),
  };

  return {
    reader,

    /** A connected address whose mail comes this way. */
    accepts: (address: string): boolean => accounts.all(address).some(readsLocally),

    /**
     * Reads the message once for the account of each recipient address whose reading is on and whose
     * rules select it: an address named twice is still read once.
     */
    async deliver(raw: Buffer, recipients: readonly string[]): Promise<number> {
      const addresses = new Set(recipients.map((address) => address.toLowerCase()));
      const readers = [...addresses].flatMap((address) => incoming.readersOf(address)).filter(readsLocally);
      if (readers.length === 0) return 0;
      const mail = await parseIncoming(raw);
      let count = 0;
      for (const reader of readers) {
        const rule = incoming.ruleFor(reader, mail);
        if (!rule) continue;
        incoming.track(reader, mail, rule.name);
        count += 1;
      }
      return count;
    },
  };
}
