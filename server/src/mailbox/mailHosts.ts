import type { MailSettings } from '../config';

/** Where the service actually dials for a server the user named. */
export interface MailEndpoint {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte; otherwise STARTTLS for sending, and plain for reading, which only loopback makes acceptable. */
  readonly secure: boolean;
}

export type SmtpPortChoice = 465 | 587;

/**
 * The allowed host names all lead to the service's own SMTP server on loopback; any other host is
 * never dialled, so a typed address cannot make the service reach into other machines.
 */
export function smtpEndpointFor(
  typedHost: string,
  port: SmtpPortChoice,
  settings: MailSettings,
  local: { readonly tlsPort: number; readonly startTlsPort: number },
): MailEndpoint | null {
  if (!isAllowedHost(typedHost, settings)) return null;
  return port === 465
    ? { host: '127.0.0.1', port: local.tlsPort, secure: true }
    : { host: '127.0.0.1', port: local.startTlsPort, secure: false };
}

/** As for sending: an allowed host leads to the IMAP server on loopback that the settings name. */
export function imapEndpointFor(typedHost: string, settings: MailSettings): MailEndpoint | null {
  if (!isAllowedHost(typedHost, settings)) return null;
  return { host: '127.0.0.1', port: settings.imap.port, secure: settings.imap.secure };
}

export const isAllowedHost = (typedHost: string, settings: MailSettings): boolean =>
  settings.allowedHosts.includes(typedHost.toLowerCase());
