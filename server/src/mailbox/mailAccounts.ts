import type { ServiceContext } from '../context';
import { isUniqueViolation } from '../db';
import { HttpError, tooManyAttempts, validationFailed } from '../errors';
import type { AttemptLimiter } from '../security/attemptLimiter';
import { SMTP_LOGIN_FAILURES_PER_SOURCE } from '../security/limits';
import type { SmtpMailboxFields } from './fields';
import { providerLabel } from './json';
import type { LocalSmtpServer } from './localSmtpServer';
import type { MailLogins } from './mailLogins';
import { SmtpFailure, verifySmtpLogin } from './smtpClient';
import type { MailAccount, MailStore } from './store';

const LOGIN_REFUSED = "Identifiant ou mot de passe refusé par le serveur d'envoi.";
const UNREACHABLE = "Serveur d'envoi injoignable : vérifiez le serveur et le port.";
const HOST_NOT_ALLOWED = "Ce serveur d'envoi n'est pas accepté par TALMORIX.";
const NOT_THE_LOGIN_ADDRESS = "Cette adresse n'est pas celle de l'identifiant : indiquez l'adresse de cette messagerie.";
const ADDRESS_TAKEN = 'Cette adresse est déjà connectée à un autre compte TALMORIX.';

export const revokedMessage = (account: MailAccount): string =>
  `${providerLabel(account.provider)} a retiré l’accès de TALMORIX à votre messagerie.`;

/** The users' connected mailboxes: connecting one, proving its address, disconnecting it. */
export class MailAccounts {
  private readonly store: MailStore;

  constructor(
    private readonly context: ServiceContext,
    private readonly logins: MailLogins,
    private readonly localServer: LocalSmtpServer,
    private readonly limiter: AttemptLimiter,
  ) {
    this.store = context.stores.mailAccounts;
  }

  /**
   * Logs in to the server first: a mailbox whose login fails is refused and nothing is kept. Refused
   * logins count against the asker's address (`source`), as the local server counts its clients'.
   */
  async connectSmtp(userId: number, fields: SmtpMailboxFields, source: string): Promise<MailAccount> {
    const endpoint = this.logins.smtpEndpoint(fields.host, fields.port);
    if (!endpoint) throw validationFailed({ host: [HOST_NOT_ALLOWED] });
    const attempt = this.limiter.take([{ limit: SMTP_LOGIN_FAILURES_PER_SOURCE, subject: source }]);
    if (!attempt) throw tooManyAttempts();
    try {
      await verifySmtpLogin({ endpoint, username: fields.username, password: fields.password }, this.logins.smtpTrust());
    } catch (error) {
      if (!(error instanceof SmtpFailure)) throw error;
      if (error.kind !== 'login') this.limiter.giveBack(attempt, SMTP_LOGIN_FAILURES_PER_SOURCE);
      // Never a 401: that would sign the user out of the app.
      throw validationFailed(error.kind === 'login' ? { password: [LOGIN_REFUSED] } : { host: [UNREACHABLE] });
    }
    this.limiter.giveBack(attempt, SMTP_LOGIN_FAILURES_PER_SOURCE);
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
      sealedPassword: this.logins.seal(fields.password, userId),
      consentAt: this.context.clock(),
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

  connected(userId: number): MailAccount {
    const account = this.store.account(userId);
    if (!account) throw new HttpError(409, 'Aucune messagerie connectée.', { code: 'mailbox_not_connected' });
    return account;
  }

  /** Stands in for a user withdrawing TALMORIX's access at the provider (demonstration and tests). */
  revokeGrant(userId: number): void {
    const account = this.connected(userId);
    if (account.provider === 'smtp') throw new HttpError(409, 'Cette messagerie n’est pas connectée par un fournisseur.');
    this.store.saveAccount({ ...account, grantRevoked: true });
  }
}
