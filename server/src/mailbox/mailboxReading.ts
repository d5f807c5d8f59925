import type { MailReaderSource } from '../config';
import type { ServiceContext } from '../context';
import { HttpError, validationFailed } from '../errors';
import type { ReadingFields } from './fields';
import { ImapFailure, type ImapTrust } from './imapClient';
import { imapMailSource } from './imapSource';
import type { IncomingMail } from './incoming';
import { type MailAccounts, revokedMessage } from './mailAccounts';
import { MailChecks } from './mailChecks';
import { isAllowedHost } from './mailHosts';
import type { MailLogins } from './mailLogins';
import { type MailReader, sourceOf } from './mailSource';
import type { ProviderConnect } from './providerConnect';
import type { MailAccount, MailStore, ReadCursor } from './store';
import type { TrackedMailStore } from './trackedMails';
import { transaction } from '../db';

const READING_LOGIN_REFUSED = 'Identifiant ou mot de passe refusé par le serveur de réception.';
const READING_UNREACHABLE = 'Serveur de réception injoignable : vérifiez le serveur et le port.';
const SAVED_READING_LOGIN_REFUSED = 'Le serveur de réception refuse le mot de passe enregistré.';
const READING_SERVER_DOWN = 'Serveur de réception injoignable. Réessayez plus tard.';

/** What reading a mailbox is built from, beside the service itself. */
export interface ReadingParts {
  readonly accounts: MailAccounts;
  readonly logins: MailLogins;
  readonly providers: ProviderConnect;
  readonly incoming: IncomingMail;
  readonly localReader: MailReader;
  readonly imapTrust: ImapTrust;
}

/** Reading the user's mailbox: switching it on and off, and looking into it now and at each interval. */
export class MailboxReading {
  private readonly store: MailStore;
  private readonly tracked: TrackedMailStore;
  private readonly accounts: MailAccounts;
  private readonly providers: ProviderConnect;
  private readonly readers: Readonly<Record<MailReaderSource, MailReader>>;
  private readonly checks: MailChecks;

  constructor(
    private readonly context: ServiceContext,
    parts: ReadingParts,
  ) {
    this.store = context.stores.mailAccounts;
    this.tracked = context.stores.trackedMails;
    this.accounts = parts.accounts;
    this.providers = parts.providers;
    const imap = imapMailSource({
      db: context.db,
      store: this.store,
      incoming: parts.incoming,
      trust: parts.imapTrust,
      loginOf: (account) => parts.logins.savedImapLogin(account),
    });
    this.readers = { local: parts.localReader, imap };
    this.checks = new MailChecks(
      (userId) => this.lookInto(userId),
      () => this.store.readingUsers(),
      context.config.mail.checkIntervalMs,
    );
  }

  close(): Promise<void> {
    return this.checks.close();
  }

  /**
   * Reading starts only with its consent. A provider account whose page has not granted reading yet is
   * sent there (the address returned); otherwise reading is on at once and null is returned. A mailbox
   * read over IMAP logs in first, and only the mail arriving from then on is read.
   */
  async enable(userId: number, fields: ReadingFields, origin: string): Promise<string | null> {
    const { clock, config } = this.context;
    const account = this.accounts.connected(userId);
    if (account.provider !== 'smtp') {
      if (!account.readGranted) return this.providers.consentUrl(origin, userId, account.provider, true);
      this.switchOn({ ...account, readEnabled: true, readConsentAt: clock() }, null);
      return null;
    }
    if (fields.imapHost === null) throw validationFailed({ imap_host: ['Indiquez le serveur de réception.'] });
    if (!isAllowedHost(fields.imapHost, config.mail)) {
      throw validationFailed({ imap_host: ["Ce serveur de réception n'est pas accepté par TALMORIX."] });
    }
    const reading = { imapHost: fields.imapHost, imapPort: fields.imapPort, readEnabled: true, readGranted: true };
    let cursor: ReadCursor | null;
    try {
      cursor = await this.readerFor(account).start({ ...account, ...reading });
    } catch (error) {
      if (!(error instanceof ImapFailure)) throw error;
      // Never a 401: that would sign the user out of the app.
      throw validationFailed(
        error.kind === 'login' ? { password: [READING_LOGIN_REFUSED] } : { imap_host: [READING_UNREACHABLE] },
      );
    }
    // Read again: the mailbox may have been disconnected during the login, and must then stay so.
    this.switchOn({ ...this.accounts.connected(userId), ...reading, readConsentAt: clock() }, cursor);
    return null;
  }

  /** Rules and tracked mails stay; so does the provider's grant. */
  disable(userId: number): void {
    this.store.saveAccount({ ...this.accounts.connected(userId), readEnabled: false });
  }

  /** Looks into the mailbox at once, then tells how many mails wait. */
  async check(userId: number): Promise<string> {
    const account = this.accounts.connected(userId);
    if (!account.readEnabled) throw new HttpError(409, "La lecture des mails n'est pas activée.", { code: 'reading_off' });
    await this.checks.run(userId);
    const open = this.tracked.openCount(userId);
    return open === 0 ? 'Relève faite : aucun mail à voir.' : `Relève faite : ${open} mail${open > 1 ? 's' : ''} à voir.`;
  }

  private readonly switchOn = (account: MailAccount, cursor: ReadCursor | null): void =>
    transaction(this.context.db, () => {
      this.store.saveAccount(account);
      if (cursor) this.store.placeCursor(account.userId, cursor);
    })();

  /** One look into the mailbox. Its outcome is recorded for the status; a failure is also thrown. */
  private async lookInto(userId: number): Promise<void> {
    const account = this.store.account(userId);
    if (!account?.readEnabled) return;
    const failure = await this.collect(account);
    this.store.noteCheckOutcome(userId, { at: this.context.clock(), error: failure?.message ?? null });
    if (failure) throw failure;
  }

  private async collect(account: MailAccount): Promise<HttpError | null> {
    if (account.grantRevoked) return new HttpError(409, revokedMessage(account), { code: 'mailbox_reconnect' });
    try {
      await this.readerFor(account).collect(account);
      return null;
    } catch (error) {
      if (!(error instanceof ImapFailure)) throw error;
      return error.kind === 'login'
        ? new HttpError(409, SAVED_READING_LOGIN_REFUSED, { code: 'mailbox_reconnect' })
        : new HttpError(502, READING_SERVER_DOWN, { code: 'mail_server_unreachable' });
    }
  }

  private readerFor(account: MailAccount): MailReader {
    return this.readers[sourceOf(account, this.context.config.mail)];
  }
}
