import { createTransport } from 'nodemailer';
import type { MailEndpoint } from './mailHosts';
import { memberOf } from '../validation';

export interface SmtpLogin {
  readonly endpoint: MailEndpoint;
  readonly username: string;
  readonly password: string;
}

export interface SmtpTrust {
  /** Certificate of the local SMTP server: the only one this client accepts. */
  readonly certificate: string;
  /** How the client greets the local server, which then leaves counting its logins to the service. */
  readonly clientName: string;
  readonly timeoutMs: number;
}

export interface PlainMail {
  readonly from: { readonly address: string; readonly name: string };
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
}

/** Why the mail server said no: the login, the connection, or the message itself. */
export type SmtpFailureKind = 'login' | 'unreachable' | 'refused';

export class SmtpFailure extends Error {
  constructor(
    readonly kind: SmtpFailureKind,
    /** The server's own reply for a refused message, without the credentials. */
    readonly reply: string | null = null,
  ) {
    super(`SMTP ${kind}`);
    this.name = 'SmtpFailure';
  }
}

function transportFor(login: SmtpLogin, trust: SmtpTrust) {
  return createTransport({
    host: login.endpoint.host,
    port: login.endpoint.port,
    secure: login.endpoint.secure,
    requireTLS: !login.endpoint.secure,
    auth: { user: login.username, pass: login.password },
    name: trust.clientName,
    tls: { ca: [trust.certificate], servername: 'localhost' },
    // The library's defaults are minutes; a user waits on this.
    connectionTimeout: trust.timeoutMs,
    greetingTimeout: trust.timeoutMs,
    socketTimeout: trust.timeoutMs,
    // Its logger and debug output would write the AUTH exchange.
    logger: false,
    debug: false,
  });
}

/** Logs in and out again: resolves when the server accepts the login. */
export async function verifySmtpLogin(login: SmtpLogin, trust: SmtpTrust): Promise<void> {
  const transport = transportFor(login, trust);
  try {
    await transport.verify();
  } catch (error) {
    throw asFailure(error);
  } finally {
    transport.close();
  }
}

/** Sends a plain-text mail; no HTML part is ever added. */
export async function sendThroughSmtp(login: SmtpLogin, trust: SmtpTrust, mail: PlainMail): Promise<void> {
  const transport = transportFor(login, trust);
  try {
    await transport.sendMail(plainMessage(mail));
  } catch (error) {
    throw asFailure(error);
  } finally {
    transport.close();
  }
}

/** The message as the provider's servers would get it, for the accounts whose sending is simulated. */
export async function composePlainMail(mail: PlainMail): Promise<Buffer> {
  const transport = createTransport({ streamTransport: true, buffer: true });
  const info = await transport.sendMail(plainMessage(mail));
  if (!Buffer.isBuffer(info.message)) throw new Error('The mail was not composed into a buffer');
  return info.message;
}

function plainMessage(mail: PlainMail) {
  return {
    from: mail.from,
    to: [...mail.to],
    subject: mail.subject,
    text: mail.text,
    disableFileAccess: true,
    disableUrlAccess: true,
  };
}

function asFailure(error: unknown): SmtpFailure {
  const responseCode = memberOf(error, 'responseCode');
  const response = memberOf(error, 'response');
  if (memberOf(error, 'code') === 'EAUTH') return new SmtpFailure('login');
  if (typeof responseCode === 'number') return new SmtpFailure('refused', typeof response === 'string' ? response : null);
  return new SmtpFailure('unreachable');
}
