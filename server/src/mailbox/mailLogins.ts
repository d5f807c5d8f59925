import type { MailSettings } from '../config';
import { ImapFailure, type ImapLogin } from './imapClient';
import type { LocalSmtpServer } from './localSmtpServer';
import { imapEndpointFor, type MailEndpoint, smtpEndpointFor } from './mailHosts';
import type { SecretBox } from './secretBox';
import { type SmtpLogin, SmtpFailure, type SmtpTrust } from './smtpClient';
import type { MailAccount } from './store';

/** Where a mailbox's servers are and how to log in to them, from what the account saved. */
export class MailLogins {
  constructor(
    private readonly settings: MailSettings,
    private readonly box: SecretBox,
    private readonly localServer: LocalSmtpServer,
  ) {}

  /** The sending server to dial, or null when this host and port may not be dialled. */
  smtpEndpoint(host: string, port: 465 | 587): MailEndpoint | null {
    return smtpEndpointFor(host, port, this.settings, this.localServer);
  }

  smtpTrust(): SmtpTrust {
    return {
      certificate: this.localServer.certificate,
      clientName: this.localServer.clientName,
      timeoutMs: this.settings.dialTimeoutMs,
    };
  }

  seal(password: string, userId: number): Buffer {
    return this.box.seal(password, userId);
  }

  savedSmtpLogin(account: MailAccount): SmtpLogin {
    const endpoint =
      account.smtpHost !== null && (account.smtpPort === 465 || account.smtpPort === 587)
        ? this.smtpEndpoint(account.smtpHost, account.smtpPort)
        : null;
    const credentials = this.savedCredentials(account);
    if (!endpoint || !credentials) throw new SmtpFailure('unreachable');
    return { endpoint, ...credentials };
  }

  savedImapLogin(account: MailAccount): ImapLogin {
    const endpoint = account.imapHost === null ? null : imapEndpointFor(account.imapHost, this.settings);
    const credentials = this.savedCredentials(account);
    if (!endpoint || !credentials) throw new ImapFailure('unreachable');
    return { endpoint, ...credentials };
  }

  /** The same user name and application password serve for sending and for reading. */
  private savedCredentials(account: MailAccount): { username: string; password: string } | null {
    if (account.sealedPassword === null) return null;
    return { username: account.username ?? account.email, password: this.box.open(account.sealedPassword, account.userId) };
  }
}
