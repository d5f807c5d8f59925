import { type AssistantAction, assistantActionFromJson } from './assistant';
import {
  type IntRule,
  type JsonObject,
  date,
  flag,
  flagUnlessFalse,
  list,
  optionalObject,
  optionalString,
  requiredString,
  strictInt,
  stringOr,
  strings,
} from './decode';

/** A count: a JSON number (a fraction cut toward zero), 0 when missing or null; anything else is a fault of the answer. */
export const COUNT: IntRule = { absent: 0, min: 0, truncate: true };

/** The mailbox the user connected. */
export interface MailAccountInfo {
  /** "google", "microsoft", or another value for an SMTP mailbox. */
  readonly provider: string;
  readonly providerLabel: string;
  readonly email: string;
  readonly smtpHost?: string;
  readonly consentAt?: Date;
  /** Why the last sending was refused. */
  readonly lastError?: string;
  readonly readEnabled: boolean;
  readonly readGranted: boolean;
  readonly readConsentAt?: Date;
  readonly lastCheckedAt?: Date;
  readonly lastCheckError?: string;
}

export function mailAccountFromJson(o: JsonObject): MailAccountInfo {
  // Read for their types only: a wrong type is a fault of the answer even though nothing shows them.
  optionalString(o, 'display_name');
  optionalString(o, 'imap_host');
  date(o, 'last_sent_at');
  strictInt(o, 'imap_port', { absent: 0, truncate: true });
  return {
    provider: requiredString(o, 'provider'),
    providerLabel: stringOr(o, 'provider_label'),
    email: stringOr(o, 'email'),
    smtpHost: optionalString(o, 'smtp_host'),
    consentAt: date(o, 'consent_at'),
    lastError: optionalString(o, 'last_error'),
    readEnabled: flag(o, 'read_enabled'),
    readGranted: flag(o, 'read_granted'),
    readConsentAt: date(o, 'read_consent_at'),
    lastCheckedAt: date(o, 'last_checked_at'),
    lastCheckError: optionalString(o, 'last_check_error'),
  };
}

/** Connected through the provider's own sign-in page rather than by SMTP. */
export const usesOAuth = (account: Pick<MailAccountInfo, 'provider'>): boolean =>
  account.provider === 'google' || account.provider === 'microsoft';

/** One sending, or attempt, from the mailbox. */
export interface SentEmailEntry {
  readonly recipients: string;
  readonly subject: string;
  /** "sent" when the mail left; any other value is a failure. */
  readonly status: string;
  readonly error?: string;
  readonly createdAt?: Date;
}

export function sentEmailFromJson(o: JsonObject): SentEmailEntry {
  return {
    recipients: stringOr(o, 'recipients'),
    subject: stringOr(o, 'subject'),
    status: stringOr(o, 'status', 'sent'),
    error: optionalString(o, 'error'),
    createdAt: date(o, 'created_at'),
  };
}

export const wasSent = (entry: Pick<SentEmailEntry, 'status'>): boolean => entry.status === 'sent';

/** The day's sendings against the mailbox's daily limit. */
export const sendingCount = (sentToday: number, dailyLimit: number): string =>
  `Aujourd'hui : ${sentToday} envoi${sentToday >= 2 ? 's' : ''} sur ${dailyLimit} possibles`;

/** Everything the mailbox screen shows. */
export interface MailboxStatus {
  readonly account?: MailAccountInfo;
  readonly providers: { readonly google: boolean; readonly microsoft: boolean };
  readonly consentText: string;
  readonly readConsentText: string;
  readonly newMailCount: number;
  readonly sentToday: number;
  readonly dailyLimit: number;
  readonly sent: readonly SentEmailEntry[];
}

export function mailboxStatusFromJson(o: JsonObject): MailboxStatus {
  const account = optionalObject(o, 'account');
  const providers = optionalObject(o, 'providers') ?? {};
  return {
    account: account && mailAccountFromJson(account),
    providers: { google: flag(providers, 'google'), microsoft: flag(providers, 'microsoft') },
    consentText: stringOr(o, 'consent_text'),
    readConsentText: stringOr(o, 'read_consent_text'),
    newMailCount: strictInt(o, 'new_mail_count', COUNT),
    sentToday: strictInt(o, 'sent_today', COUNT),
    dailyLimit: strictInt(o, 'daily_limit', COUNT),
    sent: list(o, 'sent', sentEmailFromJson),
  };
}

/** A rule choosing which incoming mails the service may read. */
export interface MailRuleItem {
  readonly id: string;
  readonly name: string;
  readonly fromContains?: string;
  readonly subjectContains?: string;
  readonly active: boolean;
}

export function mailRuleFromJson(o: JsonObject): MailRuleItem {
  return {
    id: requiredString(o, 'id'),
    name: stringOr(o, 'name'),
    fromContains: optionalString(o, 'from_contains'),
    subjectContains: optionalString(o, 'subject_contains'),
    active: flagUnlessFalse(o, 'active'),
  };
}

/** The rule's criteria as the user reads them: "De : …" and "Objet : …", the empty ones left out. */
export function ruleDescription(rule: Pick<MailRuleItem, 'fromContains' | 'subjectContains'>): string {
  const parts: string[] = [];
  if (rule.fromContains) parts.push(`De : ${rule.fromContains}`);
  if (rule.subjectContains) parts.push(`Objet : ${rule.subjectContains}`);
  return parts.join(' · ');
}

/** The statuses of a tracked mail: the service sets new, skipped and failed; the user new, done and ignored. */
export type TrackedMailStatus = 'new' | 'done' | 'ignored' | 'skipped' | 'failed';

/** An incoming mail that matched a rule and that the service read, or tried to. */
export interface TrackedMail {
  readonly id: string;
  readonly fromEmail: string;
  readonly fromName?: string;
  readonly subject: string;
  readonly receivedAt?: Date;
  /** A `TrackedMailStatus`, or a value this version does not know. */
  readonly status: string;
  /** The name of the rule that chose it. */
  readonly rule?: string;
  readonly summary?: string;
  readonly keyPoints: readonly string[];
  /** Their tasks are already among the user's. */
  readonly actions: readonly AssistantAction[];
  readonly reply?: { readonly subject?: string; readonly body?: string };
  readonly isDemo: boolean;
  /** Why the service could not read it. */
  readonly error?: string;
}

export function trackedMailFromJson(o: JsonObject): TrackedMail {
  const reply = optionalObject(o, 'reply');
  return {
    id: requiredString(o, 'id'),
    fromEmail: stringOr(o, 'from_email'),
    fromName: optionalString(o, 'from_name'),
    subject: stringOr(o, 'subject'),
    receivedAt: date(o, 'received_at'),
    status: stringOr(o, 'status', 'new'),
    rule: optionalString(o, 'rule'),
    summary: optionalString(o, 'summary'),
    keyPoints: strings(o, 'key_points'),
    actions: list(o, 'actions', assistantActionFromJson),
    reply: reply && { subject: optionalString(reply, 'subject'), body: optionalString(reply, 'body') },
    isDemo: flag(o, 'is_demo'),
    error: optionalString(o, 'error'),
  };
}

/** The status buttons a mail offers, by its status. */
export function statusButtons(status: string): { done: boolean; ignore: boolean; reopen: boolean } {
  return {
    done: status !== 'done',
    ignore: status === 'new' || status === 'skipped' || status === 'failed',
    reopen: status === 'done' || status === 'ignored',
  };
}

export const isNewMail = (mail: Pick<TrackedMail, 'status'>): boolean => mail.status === 'new';

/** Chosen by a rule but not read: skipped, or the reading failed. */
export const isUnread = (mail: Pick<TrackedMail, 'status'>): boolean => mail.status === 'skipped' || mail.status === 'failed';

export const mailSender = (mail: Pick<TrackedMail, 'fromName' | 'fromEmail'>): string => mail.fromName || mail.fromEmail;

export const hasReply = (mail: Pick<TrackedMail, 'reply'>): boolean => Boolean(mail.reply?.body);

/** The drafted reply as an e-mail action to the sender, so that the action card can show and send it. */
export function replyAction(mail: Pick<TrackedMail, 'reply' | 'fromEmail' | 'subject'>): AssistantAction | undefined {
  if (!hasReply(mail)) return undefined;
  return assistantActionFromJson({
    type: 'email',
    to: mail.fromEmail,
    subject: mail.reply?.subject ?? `Re: ${mail.subject}`,
    body: mail.reply?.body,
  });
}

/** The fields of an SMTP mailbox as the user gave them. */
export interface SmtpMailboxFields {
  readonly displayName: string;
  readonly email: string;
  readonly encryption: 'ssl' | 'tls';
  readonly host: string;
  readonly password: string;
  readonly port: number;
  readonly username: string;
}

/** An SMTP mailbox form as the user typed it. */
export interface SmtpForm {
  readonly email: string;
  readonly displayName: string;
  readonly host: string;
  /** 465 speaks SSL from the start, 587 upgrades with STARTTLS. */
  readonly port: 465 | 587;
  readonly username: string;
  readonly password: string;
}

/** The form's fields as sent: trimmed, but the password as typed (spaces may be part of it). */
export const smtpFields = (form: SmtpForm): SmtpMailboxFields => ({
  displayName: form.displayName.trim(),
  email: form.email.trim(),
  encryption: form.port === 465 ? 'ssl' : 'tls',
  host: form.host.trim(),
  password: form.password,
  port: form.port,
  username: form.username.trim(),
});

/** The reading server usually beside the sending one: smtp.example.ci reads at imap.example.ci. */
export const imapHostFor = (smtpHost: string): string => (smtpHost.startsWith('smtp.') ? `imap.${smtpHost.slice(5)}` : smtpHost);

/** The body of an SMTP connection: empty optional names are left out, the port goes as a number. */
export function smtpMailboxToJson(fields: SmtpMailboxFields): JsonObject {
  return {
    consent: true,
    email: fields.email,
    ...(fields.displayName !== '' && { display_name: fields.displayName }),
    host: fields.host,
    port: Math.trunc(fields.port),
    encryption: fields.encryption,
    ...(fields.username !== '' && { username: fields.username }),
    password: fields.password,
  };
}

/** Line breaks would start new headers: a one-line field keeps them as spaces. */
export const oneLine = (text: string): string => text.replace(/[\r\n]+/g, ' ');
