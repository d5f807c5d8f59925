/*
 * Builds connecting, sending and reading around one local SMTP server and gives them the parts
 * they share. Starting goes from the secret key and the certificate to the local source, then the
 * server, then the instance. Mail the server receives goes to the outbox when it has a sender, and
 * is offered to the local reading path in either case.
 */
import { readFile } from 'node:fs/promises';
import type { ServiceContext } from '../context';
import { type AttemptLimiter, createAttemptLimiter } from '../security/attemptLimiter';
import { accountJson, sentJson } from './json';
import { incomingMailOf } from './incoming';
import { localMailSource } from './localSource';
import { LocalSmtpServer } from './localSmtpServer';
import { MailAccounts } from './mailAccounts';
import { MailboxReading, type ReadingParts } from './mailboxReading';
import { MailLogins } from './mailLogins';
import { MailSending } from './mailSending';
import { type ProviderConnect, providerConnectOf } from './providerConnect';
import { loadSecretKey, SecretBox } from './secretBox';

export const SEND_CONSENT_TEXT =
  "J'autorise TALMORIX à envoyer depuis mon adresse les e-mails que je valide dans l'application, et uniquement ceux-là.";
export const READ_CONSENT_TEXT =
  "J'autorise TALMORIX à lire les mails qui répondent à mes règles, pour les résumer, ajouter mes actions et préparer des réponses. Les autres mails ne sont jamais lus.";

/**
 * The users' connected mailboxes, over the service's own SMTP server: connecting them (`accounts`,
 * `providers`), sending through them (`sending`) and reading them (`reading`).
 */
export class Mailbox {
  readonly accounts: MailAccounts;
  readonly providers: ProviderConnect;
  readonly sending: MailSending;
  readonly reading: MailboxReading;

  /**
   * Private because it needs a server already started and a certificate already read, which both
   * take awaiting: `start` does that first.
   */
  private constructor(
    private readonly context: ServiceContext,
    private readonly localServer: LocalSmtpServer,
    logins: MailLogins,
    limiter: AttemptLimiter,
    sources: Pick<ReadingParts, 'incoming' | 'localReader' | 'imapTrust'>,
  ) {
    // Set before `sending` and `reading`, which both take it; `reading` takes `providers` as well,
    // so moving these lines would hand over undefined.
    this.accounts = new MailAccounts(context, logins, localServer, limiter);
    this.providers = providerConnectOf(context);
    this.sending = new MailSending(context, this.accounts, logins);
    this.reading = new MailboxReading(context, { ...sources, accounts: this.accounts, logins, providers: this.providers });
  }

  static async start(context: ServiceContext): Promise<Mailbox> {
    const settings = context.config.mail;
    const box = new SecretBox(loadSecretKey(settings.secretKey, context.config.dataDir));
    // Read before the server starts, so a wrong path stops the start with nothing to close.
    // Without a configured file, `ca` stays null.
    const ca = settings.imap.caFile === null ? null : await readCertificate(settings.imap.caFile);
    const incoming = incomingMailOf(context);
    const local = localMailSource(context.db, incoming, settings);
    // One limiter serves both the local server and `accounts`, so the two work from the same
    // attempt records.
    const limiter = createAttemptLimiter(context.db, context.clock);
    const localServer = await LocalSmtpServer.start({
      mailboxes: settings.localMailboxes,
      tlsPort: settings.localTlsPort,
      startTlsPort: settings.localStartTlsPort,
      acceptsDelivery: local.accepts,
      limiter,
      // A message with a sender takes both steps. A failed outbox write rejects and skips the
      // delivery, whereas a failed delivery becomes 0 and rejects nothing.
      receive: async (message) => {
        // What a mailbox sent is kept, to be opened; mail delivered to a user is read, never kept.
        if (message.sender !== null) await context.outbox.keep(message.raw);
        // One that cannot be parsed is simply not read.
        await local.deliver(message.raw, message.recipients).catch(() => 0);
      },
    });
    // `MailLogins` takes the started server because it draws the certificate, the client name and
    // the ports to dial from it.
    return new Mailbox(context, localServer, new MailLogins(settings, box, localServer), limiter, {
      incoming,
      localReader: local.reader,
      imapTrust: { ca, timeoutMs: settings.dialTimeoutMs },
    });
  }

  /**
   * Reading goes first: its close waits for the looks under way, and the server stops only after
   * they have ended.
   */
  async close(): Promise<void> {
    await this.reading.close();
    await this.localServer.close();
  }

  /**
   * Without a connected mailbox `account` is null, but the counts, the limit and the past sendings
   * are still filled in.
   */
  status(userId: number) {
    const { mailAccounts, trackedMails } = this.context.stores;
    const account = mailAccounts.account(userId);
    return {
      account: account ? accountJson(account) : null,
      providers: { google: true, microsoft: true },
      consent_text: SEND_CONSENT_TEXT,
      read_consent_text: READ_CONSENT_TEXT,
      new_mail_count: trackedMails.openCount(userId),
      sent_today: this.sending.sentToday(userId),
      daily_limit: this.context.config.mail.dailyLimit,
      sent: mailAccounts.recentSendings(userId).map(sentJson),
    };
  }
}

/**
 * Replaces the file system's error with one naming the setting to correct. The content is returned
 * as it stands, not parsed here.
 */
async function readCertificate(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    throw new Error(`Réglage MAIL_IMAP_CA_FILE invalide : « ${file} » ne peut pas être lu.`);
  }
}
