import { readFile } from 'node:fs/promises';
import type { Clock } from '../clock';
import type { MailReaderSource, ServerConfig } from '../config';
import { isUniqueViolation, type Db } from '../db';
import { HttpError, validationFailed } from '../errors';
import type { Outbox } from '../mail/outbox';
import type { EmailToSend, ReadingFields, SmtpMailboxFields } from './fields';
import { accountJson, providerLabel, sentJson } from './json';
import { ImapFailure, type ImapLogin, type ImapTrust } from './imapClient';
import { imapMailSource } from './imapSource';
import { type IncomingMail, incomingMailOf } from './incoming';
import { localMailSource } from './localSource';
import { LocalSmtpServer } from './localSmtpServer';
import { MailChecks } from './mailChecks';
import { imapEndpointFor, isAllowedHost, type MailEndpoint, smtpEndpointFor } from './mailHosts';
import { type MailReader, sourceOf } from './mailReader';
import { loadSecretKey, SecretBox } from './secretBox';
import { providerConnectOf } from './providerConnect';
import { composePlainMail, type SmtpLogin, SmtpFailure, type SmtpTrust, sendThroughSmtp, verifySmtpLogin } from './smtpClient';
import { createAttemptLimiter } from '../security/attemptLimiter';
import { type MailAccount, mailStoreOf, type ReadCursor, type SentEmail } from './store';
import { trackedMailsOf } from './trackedMails';

export const SEND_CONSENT_TEXT =
  "J'autorise TALMORIX à envoyer depuis mon adresse les e-mails que je valide dans l'application, et uniquement ceux-là.";
export const READ_CONSENT_TEXT =
  "J'autorise TALMORIX à lire les mails qui répondent à mes règles, pour les résumer, ajouter mes actions et préparer des réponses. Les autres mails ne sont jamais lus.";

const LOGIN_REFUSED = "Identifiant ou mot de passe refusé par le serveur d'envoi.";
const UNREACHABLE = "Serveur d'envoi injoignable : vérifiez le serveur et le port.";
const HOST_NOT_ALLOWED = "Ce serveur d'envoi n'est pas accepté par TALMORIX.";
const READING_LOGIN_REFUSED = 'Identifiant ou mot de passe refusé par le serveur de réception.';
const READING_UNREACHABLE = 'Serveur de réception injoignable : vérifiez le serveur et le port.';
const SAVED_READING_LOGIN_REFUSED = 'Le serveur de réception refuse le mot de passe enregistré.';
const READING_SERVER_DOWN = 'Serveur de réception injoignable. Réessayez plus tard.';
const NOT_THE_LOGIN_ADDRESS = "Cette adresse n'est pas celle de l'identifiant : indiquez l'adresse de cette messagerie.";
const ADDRESS_TAKEN = 'Cette adresse est déjà connectée à un autre compte TALMORIX.';

const revokedMessage = (account: MailAccount): string =>
  `${providerLabel(account.provider)} a retiré l’accès de TALMORIX à votre messagerie.`;

export interface MailboxDeps {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly clock: Clock;
  readonly outbox: Outbox;
}

/** The user's connected mailbox: connecting it, its status, sending through it and reading it. */
export class Mailbox {
  readonly store;
  readonly providers;
  readonly tracked;
  private readonly inFlight = new Set<string>();
  /** Sendings under way per user: they hold a place under the daily limit until they end. */
  private readonly reserved = new Map<number, number>();
  private readonly readers: Readonly<Record<MailReaderSource, MailReader>>;
  private readonly checks: MailChecks;

  private constructor(
    private readonly deps: MailboxDeps,
    private readonly box: SecretBox,
    readonly localServer: LocalSmtpServer,
    incoming: IncomingMail,
    localReader: MailReader,
    imapTrust: ImapTrust,
  ) {
    this.store = mailStoreOf(deps.db);
    this.providers = providerConnectOf(deps.db, deps.clock, this.store);
    this.tracked = trackedMailsOf(deps.db);
    const imap = imapMailSource({
      db: deps.db,
      store: this.store,
      incoming,
      trust: imapTrust,
      loginOf: (account) => this.imapLogin(account),
    });
    this.readers = { local: localReader, imap };
    this.checks = new MailChecks(
      (userId) => this.lookInto(userId),
      () => this.store.readingUsers(),
      deps.config.mail.checkIntervalMs,
    );
  }

  static async start(deps: MailboxDeps): Promise<Mailbox> {
    const settings = deps.config.mail;
    const box = new SecretBox(loadSecretKey(settings.secretKey, deps.config.dataDir));
    const ca = settings.imap.caFile === null ? null : await readCertificate(settings.imap.caFile);
    const incoming = incomingMailOf(deps.db, deps.clock);
    const local = localMailSource(deps.db, incoming, settings);
    const localServer = await LocalSmtpServer.start({
      mailboxes: settings.localMailboxes,
      tlsPort: settings.localTlsPort,
      startTlsPort: settings.localStartTlsPort,
      acceptsDelivery: local.accepts,
      limiter: createAttemptLimiter(deps.db, deps.clock),
      receive: async (message) => {
        // What a mailbox sent is kept, to be opened; mail delivered to a user is read, never kept.
        if (message.sender !== null) await deps.outbox.keep(message.raw);
        // One that cannot be parsed is simply not read.
        await local.deliver(message.raw, message.recipients).catch(() => 0);
      },
    });
    return new Mailbox(deps, box, localServer, incoming, local.reader, { ca, timeoutMs: settings.dialTimeoutMs });
  }

  async close(): Promise<void> {
    await this.checks.close();
    await this.localServer.close();
  }

  status(userId: number) {
    const account = this.store.account(userId);
    return {
      account: account ? accountJson(account) : null,
      providers: { google: true, microsoft: true },
      consent_text: SEND_CONSENT_TEXT,
      read_consent_text: READ_CONSENT_TEXT,
      new_mail_count: this.tracked.openCount(userId),
      sent_today: this.sentToday(userId),
      daily_limit: this.deps.config.mail.dailyLimit,
      sent: this.store.recentSendings(userId).map(sentJson),
    };
  }

  /** Logs in to the server first: a mailbox whose login fails is refused and nothing is kept. */
  async connectSmtp(userId: number, fields: SmtpMailboxFields): Promise<MailAccount> {
    const endpoint = this.endpoint(fields.host, fields.port);
    if (!endpoint) throw validationFailed({ host: [HOST_NOT_ALLOWED] });
    try {
      await verifySmtpLogin({ endpoint, username: fields.username, password: fields.password }, this.trust());
    } catch (error) {
      if (!(error instanceof SmtpFailure)) throw error;
      // Never a 401: that would sign the user out of the app.
      throw validationFailed(error.kind === 'login' ? { password: [LOGIN_REFUSED] } : { host: [UNREACHABLE] });
    }
    // The login proves one address only: the one it sends from.
    if (this.localServer.addressOf(fields.username)?.toLowerCase() !== fields.email.toLowerCase()) {
      throw validationFailed({ email: [NOT_THE_LOGIN_ADDRESS] });
    }
    const account: MailAccount = {
      userId,
      provider: 'smtp',
      email: fields.email,
      displayName: fields.displayName,
      smtpHost: fields.host,
      smtpPort: fields.port,
      username: fields.username,
      sealedPassword: this.box.seal(fields.password, userId),
      consentAt: this.deps.clock(),
      lastError: null,
      lastSentAt: null,
      readEnabled: false,
      readGranted: false,
      readConsentAt: null,
      imapHost: null,
      imapPort: null,
      lastCheckedAt: null,
      lastCheckError: null,
      grantRevoked: false,
    };
    this.claim(account);
    return account;
  }

  /** Saves the mailbox, unless its address is another account's. */
  private claim(account: MailAccount): void {
    const holder = this.store.addressHolder(account.email);
    if (holder !== undefined && holder !== account.userId) throw validationFailed({ email: [ADDRESS_TAKEN] });
    try {
      this.store.saveAccount(account);
    } catch (error) {
      // Taken by another connection while this one was logging in.
      if (isUniqueViolation(error)) throw validationFailed({ email: [ADDRESS_TAKEN] });
      throw error;
    }
  }

  disconnect(userId: number): void {
    this.store.disconnect(userId);
  }

  /**
   * Reading starts only with its consent. A provider account whose page has not granted reading yet is
   * sent there (the address returned); otherwise reading is on at once and null is returned. A mailbox
   * read over IMAP logs in first, and only the mail arriving from then on is read.
   */
  async enableReading(userId: number, fields: ReadingFields, origin: string): Promise<string | null> {
    const account = this.connected(userId);
    if (account.provider !== 'smtp') {
      if (!account.readGranted) return this.providers.consentUrl(origin, userId, account.provider, true);
      this.switchReadingOn({ ...account, readEnabled: true, readConsentAt: this.deps.clock() }, null);
      return null;
    }
    if (fields.imapHost === null) throw validationFailed({ imap_host: ['Indiquez le serveur de réception.'] });
    if (!isAllowedHost(fields.imapHost, this.deps.config.mail)) {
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
    this.switchReadingOn({ ...this.connected(userId), ...reading, readConsentAt: this.deps.clock() }, cursor);
    return null;
  }

  private readonly switchReadingOn = (account: MailAccount, cursor: ReadCursor | null): void =>
    this.deps.db.transaction(() => {
      this.store.saveAccount(account);
      if (cursor) this.store.placeCursor(account.userId, cursor);
    })();

  /** Looks into the mailbox at once, then tells how many mails wait. */
  async check(userId: number): Promise<string> {
    const account = this.connected(userId);
    if (!account.readEnabled) throw new HttpError(409, "La lecture des mails n'est pas activée.", { code: 'reading_off' });
    await this.checks.run(userId);
    const open = this.tracked.openCount(userId);
    return open === 0 ? 'Relève faite : aucun mail à voir.' : `Relève faite : ${open} mail${open > 1 ? 's' : ''} à voir.`;
  }

  /** One look into the mailbox. Its outcome is recorded for the status; a failure is also thrown. */
  private async lookInto(userId: number): Promise<void> {
    const account = this.store.account(userId);
    if (!account?.readEnabled) return;
    const failure = await this.collect(account);
    this.store.noteCheckOutcome(userId, { at: this.deps.clock(), error: failure?.message ?? null });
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
    return this.readers[sourceOf(account, this.deps.config.mail)];
  }

  /** Stands in for a user withdrawing TALMORIX's access at the provider (demonstration and tests). */
  revokeGrant(userId: number): void {
    const account = this.connected(userId);
    if (account.provider === 'smtp') throw new HttpError(409, 'Cette messagerie n’est pas connectée par un fournisseur.');
    this.store.saveAccount({ ...account, grantRevoked: true });
  }

  /** Rules and tracked mails stay; so does the provider's grant. */
  disableReading(userId: number): void {
    this.store.saveAccount({ ...this.connected(userId), readEnabled: false });
  }

  connected(userId: number): MailAccount {
    const account = this.store.account(userId);
    if (!account) throw new HttpError(409, 'Aucune messagerie connectée.', { code: 'mailbox_not_connected' });
    return account;
  }

  /** Sends once per key: a retried request with the key of a mail already sent sends nothing. */
  async send(userId: number, email: EmailToSend, key: string | null): Promise<{ from: string }> {
    const account = this.connected(userId);
    if (key === null) return this.sendNow(account, email, null);
    const done = this.store.sendingWithKey(userId, key);
    if (done) return { from: done.fromEmail };
    const flight = `${userId}:${key}`;
    if (this.inFlight.has(flight))
      throw new HttpError(409, 'Cet e-mail est déjà en cours d’envoi.', { code: 'send_in_progress' });
    this.inFlight.add(flight);
    try {
      return await this.sendNow(account, email, key);
    } finally {
      this.inFlight.delete(flight);
    }
  }

  private async sendNow(account: MailAccount, email: EmailToSend, key: string | null): Promise<{ from: string }> {
    const limit = this.deps.config.mail.dailyLimit;
    const { userId } = account;
    // Counted and reserved in one step, so that sendings at the same time cannot pass the limit together.
    const underWay = this.reserved.get(userId) ?? 0;
    if (this.sentToday(userId) + underWay >= limit) {
      const message = `Limite de ${limit} e-mails envoyés par jour atteinte. Réessayez demain.`;
      this.recordFailure(account, email, message);
      throw new HttpError(429, message, { code: 'daily_limit_reached' });
    }
    this.reserved.set(userId, underWay + 1);
    try {
      await this.deliver(account, email);
      const now = this.deps.clock();
      this.store.recordSending(userId, this.sending(account, email, 'sent', null, now), key);
      this.store.noteSendOutcome(userId, { lastError: null, sentAt: now });
    } catch (error) {
      if (!(error instanceof SmtpFailure)) throw error;
      throw this.refusal(account, email, error);
    } finally {
      this.release(userId);
    }
    return { from: account.email };
  }

  private release(userId: number): void {
    const left = (this.reserved.get(userId) ?? 1) - 1;
    if (left > 0) this.reserved.set(userId, left);
    else this.reserved.delete(userId);
  }

  private async deliver(account: MailAccount, email: EmailToSend): Promise<void> {
    const mail = {
      from: { address: account.email, name: account.displayName ?? '' },
      to: email.to,
      subject: email.subject,
      text: email.body,
    };
    if (account.provider === 'smtp') await sendThroughSmtp(this.savedLogin(account), this.trust(), mail);
    else if (account.grantRevoked) throw new SmtpFailure('login');
    // The providers' servers are out of reach: their mail goes straight to the outbox.
    else await this.deps.outbox.keep(await composePlainMail(mail));
  }

  private savedLogin(account: MailAccount): SmtpLogin {
    const endpoint =
      account.smtpHost !== null && (account.smtpPort === 465 || account.smtpPort === 587)
        ? this.endpoint(account.smtpHost, account.smtpPort)
        : null;
    const credentials = this.savedCredentials(account);
    if (!endpoint || !credentials) throw new SmtpFailure('unreachable');
    return { endpoint, ...credentials };
  }

  private imapLogin(account: MailAccount): ImapLogin {
    const endpoint = account.imapHost === null ? null : imapEndpointFor(account.imapHost, this.deps.config.mail);
    const credentials = this.savedCredentials(account);
    if (!endpoint || !credentials) throw new ImapFailure('unreachable');
    return { endpoint, ...credentials };
  }

  /** The same user name and application password serve for sending and for reading. */
  private savedCredentials(account: MailAccount): { username: string; password: string } | null {
    if (account.sealedPassword === null) return null;
    return { username: account.username ?? account.email, password: this.box.open(account.sealedPassword, account.userId) };
  }

  private refusal(account: MailAccount, email: EmailToSend, failure: SmtpFailure): HttpError {
    switch (failure.kind) {
      case 'login': {
        const message = account.grantRevoked ? revokedMessage(account) : "Le serveur d'envoi refuse le mot de passe enregistré.";
        this.recordFailure(account, email, message);
        return new HttpError(409, message, { code: 'mailbox_reconnect' });
      }
      case 'refused': {
        const message = `Le serveur d'envoi a refusé ce message${failure.reply ? ` : ${failure.reply.slice(0, 200)}` : '.'}`;
        this.recordFailure(account, email, message);
        return new HttpError(502, message, { code: 'send_refused' });
      }
      case 'unreachable': {
        const message = "Serveur d'envoi injoignable. Réessayez plus tard.";
        this.recordFailure(account, email, message);
        return new HttpError(502, message, { code: 'mail_server_unreachable' });
      }
    }
  }

  private recordFailure(account: MailAccount, email: EmailToSend, error: string): void {
    this.store.recordSending(account.userId, this.sending(account, email, 'failed', error, this.deps.clock()), null);
    this.store.noteSendOutcome(account.userId, { lastError: error, sentAt: null });
  }

  private sending(
    account: MailAccount,
    email: EmailToSend,
    status: SentEmail['status'],
    error: string | null,
    at: number,
  ): SentEmail {
    return { recipients: email.to.join(', '), subject: email.subject, status, error, fromEmail: account.email, createdAt: at };
  }

  private sentToday(userId: number): number {
    const midnight = new Date(this.deps.clock());
    midnight.setHours(0, 0, 0, 0);
    return this.store.sentCountSince(userId, midnight.getTime());
  }

  private endpoint(host: string, port: 465 | 587): MailEndpoint | null {
    return smtpEndpointFor(host, port, this.deps.config.mail, this.localServer);
  }

  private trust(): SmtpTrust {
    return { certificate: this.localServer.certificate, timeoutMs: this.deps.config.mail.dialTimeoutMs };
  }
}

async function readCertificate(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    throw new Error(`Réglage MAIL_IMAP_CA_FILE invalide : « ${file} » ne peut pas être lu.`);
  }
}
