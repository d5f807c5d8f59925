/*
 * Sends a mail through SMTP or, for provider accounts, into the outbox, and records the outcome in
 * the store. A send passes the key check, then the daily limit, then delivery; an SMTP failure is
 * recorded and comes back as an HTTP error with a code, while other errors pass through unchanged.
 * The keys in flight and the reserved places live in this object's memory, beside the lasting
 * records in the store.
 */
import type { ServiceContext } from '../context';
import { HttpError } from '../errors';
import type { EmailToSend } from './fields';
import { type MailAccounts, revokedMessage } from './mailAccounts';
import type { MailLogins } from './mailLogins';
import { composePlainMail, SmtpFailure, sendThroughSmtp } from './smtpClient';
import type { MailAccount, MailStore, SentEmail } from './store';

/** Sending the mails the user validated through the connected mailbox, within the daily limit. */
export class MailSending {
  private readonly store: MailStore;
  /**
   * Holds `userId:key` for keyed sends under way: the store learns a key only once its mail has
   * gone out, too late to stop a second request arriving meanwhile.
   */
  private readonly inFlight = new Set<string>();
  /** Sendings under way per user: they hold a place under the daily limit until they end. */
  private readonly reserved = new Map<number, number>();

  constructor(
    private readonly context: ServiceContext,
    private readonly accounts: MailAccounts,
    private readonly logins: MailLogins,
  ) {
    this.store = context.stores.mailAccounts;
  }

  /** Sends once per key: a retried request with the key of a mail already sent sends nothing. */
  async send(userId: number, email: EmailToSend, key: string | null): Promise<{ from: string }> {
    const account = this.accounts.connected(userId);
    if (key === null) return this.sendNow(account, email, null);
    // Only a successful sending is stored with its key, so a mail that failed can be tried again
    // with the same one.
    const done = this.store.sendingWithKey(userId, key);
    if (done) return { from: done.fromEmail };
    const flight = `${userId}:${key}`;
    if (this.inFlight.has(flight))
      throw new HttpError(409, 'Cet e-mail est déjà en cours d’envoi.', { code: 'send_in_progress' });
    // Nothing is awaited between the store lookup and this line, so two requests with the same key
    // cannot both get past the checks.
    this.inFlight.add(flight);
    try {
      return await this.sendNow(account, email, key);
    } finally {
      this.inFlight.delete(flight);
    }
  }

  sentToday(userId: number): number {
    // The day starts at midnight in the process's time zone: at 15:30 the count covers the last
    // fifteen and a half hours, not the last twenty-four.
    const midnight = new Date(this.context.clock());
    midnight.setHours(0, 0, 0, 0);
    return this.store.sentCountSince(userId, midnight.getTime());
  }

  private async sendNow(account: MailAccount, email: EmailToSend, key: string | null): Promise<{ from: string }> {
    const limit = this.context.config.mail.dailyLimit;
    const { userId } = account;
    // Counted and reserved in one step, so that sendings at the same time cannot pass the limit together.
    const underWay = this.reserved.get(userId) ?? 0;
    // With a limit of 50, 48 mails sent and 2 under way, the next one is refused although only 48
    // have gone out.
    if (this.sentToday(userId) + underWay >= limit) {
      const message = `Limite de ${limit} e-mails envoyés par jour atteinte. Réessayez demain.`;
      this.recordFailure(account, email, message);
      throw new HttpError(429, message, { code: 'daily_limit_reached' });
    }
    this.reserved.set(userId, underWay + 1);
    try {
      await this.deliver(account, email);
      const now = this.context.clock();
      // Recorded before `finally` gives the place back, with no await between: the mail passes
      // from reserved to sent without a moment when it counts as neither.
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
    // The entry goes with the user's last send, so the map holds only users who have one under
    // way.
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
    // A missing endpoint or password makes `savedSmtpLogin` throw an `SmtpFailure` too, and a
    // revoked grant is raised as a `login` one, so both end in `refusal` like an answer from the
    // server.
    if (account.provider === 'smtp') await sendThroughSmtp(this.logins.savedSmtpLogin(account), this.logins.smtpTrust(), mail);
    else if (account.grantRevoked) throw new SmtpFailure('login');
    // The providers' servers are out of reach: their mail goes straight to the outbox.
    else await this.context.outbox.keep(await composePlainMail(mail));
  }

  /**
   * Records the failure and returns the error for `sendNow` to throw. A 409 means the mailbox must
   * be connected again; a 502 means the server turned the message down or could not be reached.
   */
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
    // Stored without the key, which would otherwise make the next try look like a mail already
    // sent.
    this.store.recordSending(account.userId, this.sending(account, email, 'failed', error, this.context.clock()), null);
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
}
