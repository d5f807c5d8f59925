/*
 * Maps stored mailbox accounts and sent emails to the snake_case objects given to the app, turning
 * numeric timestamps into ISO strings.
 */
import type { MailAccount, Provider, SentEmail } from './store';

/**
 * Typed as a full Record, so adding a Provider without a label here fails to compile.
 */
const PROVIDER_LABELS: Readonly<Record<Provider, string>> = {
  google: 'Gmail',
  microsoft: 'Outlook',
  smtp: 'SMTP',
};

export const providerLabel = (provider: Provider): string => PROVIDER_LABELS[provider];

/**
 * Compares with null explicitly, so timestamp 0 still becomes a 1970 date.
 */
const isoOrNull = (at: number | null): string | null => (at === null ? null : new Date(at).toISOString());

/** The mailbox as the app reads it; the password, sealed or not, is never part of it. */
export function accountJson(account: MailAccount) {
  // Fields are listed one by one instead of spread, so a new MailAccount field stays out until
  // added here.
  return {
    provider: account.provider,
    provider_label: providerLabel(account.provider),
    email: account.email,
    display_name: account.displayName,
    smtp_host: account.smtpHost,
    imap_host: account.imapHost,
    imap_port: account.imapPort,
    consent_at: isoOrNull(account.consentAt),
    last_error: account.lastError,
    last_sent_at: isoOrNull(account.lastSentAt),
    read_enabled: account.readEnabled,
    read_granted: account.readGranted,
    read_consent_at: isoOrNull(account.readConsentAt),
    last_checked_at: isoOrNull(account.lastCheckedAt),
    last_check_error: account.lastCheckError,
  };
}

export function sentJson(sending: SentEmail) {
  return {
    recipients: sending.recipients,
    subject: sending.subject,
    status: sending.status,
    error: sending.error,
    created_at: isoOrNull(sending.createdAt),
  };
}
