import { optionalString, requiredList, requiredObject, requiredString, strictInt, stringOr } from '../models/decode';
import {
  type MailAccountInfo,
  type MailRuleItem,
  type MailboxStatus,
  type SmtpMailboxFields,
  type TrackedMail,
  type TrackedMailStatus,
  COUNT,
  mailAccountFromJson,
  mailRuleFromJson,
  mailboxStatusFromJson,
  smtpMailboxToJson,
  trackedMailFromJson,
} from '../models/mail';
import type { ApiClient } from './apiClient';
import { segment } from './paths';

export interface MailRuleFields {
  readonly name: string;
  readonly fromContains: string;
  readonly subjectContains: string;
}

export interface TrackedMailList {
  readonly mails: readonly TrackedMail[];
  /** Mails still to look at. */
  readonly newCount: number;
}

export interface OutgoingEmail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** The same key for every attempt at one e-mail: the service sends it once. */
  readonly idempotencyKey: string;
}

/** The connected mailbox, its rules and the tracked mails. Connecting and enabling reading always carry the consent. */
export function mailApi(client: ApiClient) {
  return {
    async mailbox(): Promise<MailboxStatus> {
      return mailboxStatusFromJson(await client.get('/mail-account'));
    },

    /** The provider's sign-in page, to open in the browser. */
    async mailboxConnectUrl(provider: string, read = false): Promise<string> {
      const data = read ? { consent: true, read: true } : { consent: true };
      return requiredString(await client.post(`/mail-account/connect/${segment(provider)}`, { data }), 'url');
    },

    async saveSmtpMailbox(fields: SmtpMailboxFields): Promise<MailAccountInfo> {
      return mailAccountFromJson(
        requiredObject(await client.post('/mail-account/smtp', { data: smtpMailboxToJson(fields) }), 'account'),
      );
    },

    async disconnectMailbox(): Promise<void> {
      await client.delete('/mail-account');
    },

    /** Undefined when reading is active at once; otherwise the provider's page where the user grants it. */
    async enableMailReading(imapHost?: string, imapPort?: number): Promise<string | undefined> {
      const data = {
        consent: true,
        ...(imapHost !== undefined && { imap_host: imapHost }),
        ...(imapPort !== undefined && { imap_port: Math.trunc(imapPort) }),
      };
      return optionalString(await client.post('/mail-account/reading', { data }), 'url');
    },

    async disableMailReading(): Promise<void> {
      await client.delete('/mail-account/reading');
    },

    /** The service's own words about the check. */
    async checkMailbox(): Promise<string> {
      return stringOr(await client.post('/mail-account/check'), 'message');
    },

    async mailRules(): Promise<MailRuleItem[]> {
      return requiredList(await client.get('/mail-rules'), 'data', mailRuleFromJson);
    },

    /** Creates the rule without `id`; every criterion goes as text, empty ones included. */
    async saveMailRule(fields: MailRuleFields, id?: string): Promise<MailRuleItem> {
      const data = { name: fields.name, from_contains: fields.fromContains, subject_contains: fields.subjectContains };
      const json =
        id === undefined ? await client.post('/mail-rules', { data }) : await client.patch(`/mail-rules/${segment(id)}`, data);
      return mailRuleFromJson(requiredObject(json, 'data'));
    },

    async setMailRuleActive(id: string, active: boolean): Promise<MailRuleItem> {
      return mailRuleFromJson(requiredObject(await client.patch(`/mail-rules/${segment(id)}`, { active }), 'data'));
    },

    async deleteMailRule(id: string): Promise<void> {
      await client.delete(`/mail-rules/${segment(id)}`);
    },

    /** The mails still to look at, or all of them. */
    async trackedMails(all = false): Promise<TrackedMailList> {
      const json = await client.get('/mail-items', { query: { status: all ? 'all' : 'open' } });
      return { mails: requiredList(json, 'data', trackedMailFromJson), newCount: strictInt(json, 'new_count', COUNT) };
    },

    async setTrackedMailStatus(id: string, status: TrackedMailStatus): Promise<TrackedMail> {
      return trackedMailFromJson(requiredObject(await client.patch(`/mail-items/${segment(id)}`, { status }), 'data'));
    },

    async deleteTrackedMail(id: string): Promise<void> {
      await client.delete(`/mail-items/${segment(id)}`);
    },

    /** Sends from the connected mailbox; the address it left from. */
    async sendEmail({ to, subject, body, idempotencyKey }: OutgoingEmail): Promise<string> {
      const json = await client.post('/mail-account/send', {
        data: { to, subject, body },
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      return requiredString(json, 'from');
    },
  };
}

export type MailApi = ReturnType<typeof mailApi>;
