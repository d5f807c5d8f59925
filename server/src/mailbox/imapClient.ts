import { ImapFlow } from 'imapflow';
import type { MailEndpoint } from './mailHosts';
import { memberOf } from '../validation';

export interface ImapLogin {
  readonly endpoint: MailEndpoint;
  readonly username: string;
  readonly password: string;
}

export interface ImapTrust {
  /** PEM certificate a TLS server must chain to; the system's authorities when null. */
  readonly ca: string | null;
  readonly timeoutMs: number;
}

/** Why reading the inbox failed: the login was refused, or the server could not be talked to. */
export type ImapFailureKind = 'login' | 'unreachable';

export class ImapFailure extends Error {
  constructor(readonly kind: ImapFailureKind) {
    super(`IMAP ${kind}`);
    this.name = 'ImapFailure';
  }
}

/** The inbox's numbering: UIDs are only comparable under the same UIDVALIDITY. */
export interface InboxState {
  readonly uidValidity: number;
  /** The UID the next message will get. */
  readonly uidNext: number;
}

/** What the rules look at, read from the server's envelope without opening the message. */
export interface InboxHeaders {
  readonly uid: number;
  readonly fromName: string;
  readonly fromEmail: string;
  readonly subject: string;
  readonly size: number;
}

export interface InboxBatch {
  /** Oldest first. */
  readonly messages: readonly InboxHeaders[];
  /** Every UID up to this one was looked at, gaps included. */
  readonly through: number;
}

export interface InboxSession {
  readonly state: InboxState;
  /** The envelopes of at most `limit` UIDs after `after`. */
  headersAfter(after: number, limit: number): Promise<InboxBatch>;
  /** The whole message, or null when it was removed meanwhile. */
  source(uid: number): Promise<Buffer | null>;
}

/**
 * Logs in, opens INBOX read-only (nothing is marked as seen) and runs `work` on it, then logs out.
 * The server's failures become `ImapFailure`; errors of `work` itself pass through unchanged.
 */
export async function withInbox<T>(login: ImapLogin, trust: ImapTrust, work: (inbox: InboxSession) => Promise<T>): Promise<T> {
  const client = new ImapFlow({
    host: login.endpoint.host,
    port: login.endpoint.port,
    secure: login.endpoint.secure,
    auth: { user: login.username, pass: login.password },
    tls: { rejectUnauthorized: true, servername: 'localhost', ...(trust.ca !== null && { ca: [trust.ca] }) },
    // The library's defaults are minutes; a user may be waiting on this.
    connectionTimeout: trust.timeoutMs,
    greetingTimeout: trust.timeoutMs,
    socketTimeout: trust.timeoutMs,
    // Its logger would write the LOGIN exchange.
    logger: false,
    disableAutoIdle: true,
  });
  // A connection dropped later is reported here too; unheard, it would end the whole service.
  client.on('error', () => undefined);
  try {
    await server(() => client.connect());
    const box = await server(() => client.mailboxOpen('INBOX', { readOnly: true }));
    const session: InboxSession = {
      state: { uidValidity: Number(box.uidValidity), uidNext: box.uidNext },
      headersAfter: (after, limit) => server(() => headersAfter(client, after, Math.min(box.uidNext - 1, after + limit))),
      source: (uid) =>
        server(async () => {
          const message = await client.fetchOne(String(uid), { source: true }, { uid: true });
          return message === false ? null : (message.source ?? null);
        }),
    };
    const result = await work(session);
    await client.logout().catch(() => undefined);
    return result;
  } finally {
    client.close();
  }
}

async function headersAfter(client: ImapFlow, after: number, through: number): Promise<InboxBatch> {
  if (through <= after) return { messages: [], through: after };
  const messages: InboxHeaders[] = [];
  for await (const message of client.fetch(`${after + 1}:${through}`, { envelope: true, size: true }, { uid: true })) {
    // "n:m" may answer with the newest message below n when none is in range.
    if (message.uid <= after || message.uid > through) continue;
    const from = message.envelope?.from?.[0];
    messages.push({
      uid: message.uid,
      fromName: from?.name ?? '',
      fromEmail: from?.address ?? '',
      subject: message.envelope?.subject ?? '',
      size: message.size ?? 0,
    });
  }
  messages.sort((a, b) => a.uid - b.uid);
  return { messages, through };
}

async function server<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asFailure(error);
  }
}

function asFailure(error: unknown): ImapFailure {
  return new ImapFailure(memberOf(error, 'authenticationFailed') === true ? 'login' : 'unreachable');
}
