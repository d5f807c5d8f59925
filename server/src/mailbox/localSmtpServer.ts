import { randomBytes, timingSafeEqual } from 'node:crypto';
import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerOptions, type SMTPServerSession } from 'smtp-server';
import type { Readable } from 'node:stream';
import type { LocalMailbox } from '../config';
import type { AttemptLimiter } from '../security/attemptLimiter';
import { SMTP_LOGIN_FAILURES_PER_SOURCE } from '../security/limits';
import { listeningPort } from '../listeningPort';

/** Largest message the local server accepts. */
export const LOCAL_MESSAGE_LIMIT = 10 * 1024 * 1024;

/** Refused logins one connection may make before it is closed. */
export const LOGIN_FAILURES_PER_CONNECTION = 3;

export interface ReceivedMessage {
  readonly raw: Buffer;
  /** The mailbox that logged in to send it; null for mail delivered to a user's address. */
  readonly sender: string | null;
  readonly recipients: readonly string[];
}

export interface LocalSmtpOptions {
  readonly mailboxes: readonly LocalMailbox[];
  readonly tlsPort: number;
  readonly startTlsPort: number;
  /** Whether mail from anyone may be delivered to this address (a connected user's mailbox). */
  readonly acceptsDelivery: (address: string) => boolean;
  /** Keeps the message; the sender hears of success only once this resolves. */
  readonly receive: (message: ReceivedMessage) => Promise<void>;
  /** Counts the logins tried per source, as sign-in does. */
  readonly limiter: AttemptLimiter;
}

/**
 * The service's own SMTP server on loopback: the mail servers of the test mailboxes. Its certificate is
 * made at start and trusted only by the service's client (`certificate`).
 */
export class LocalSmtpServer {
  private constructor(
    private readonly mailboxes: readonly LocalMailbox[],
    private readonly servers: readonly SMTPServer[],
    readonly certificate: string,
    /** The name the service's own client greets with, known to this process only. */
    readonly clientName: string,
    readonly tlsPort: number,
    readonly startTlsPort: number,
  ) {}

  static async start(options: LocalSmtpOptions): Promise<LocalSmtpServer> {
    const pems = await loopbackCertificate();
    const clientName = `talmorix-${randomBytes(16).toString('hex')}`;
    const shared = serverOptions(options, clientName, pems.private, pems.cert);
    const tls = new SMTPServer({ ...shared, secure: true });
    const startTls = new SMTPServer({ ...shared, secure: false });
    const started: SMTPServer[] = [];
    try {
      const tlsPort = await listen(tls, options.tlsPort);
      started.push(tls);
      const startTlsPort = await listen(startTls, options.startTlsPort);
      started.push(startTls);
      return new LocalSmtpServer(options.mailboxes, started, pems.cert, clientName, tlsPort, startTlsPort);
    } catch (error) {
      await Promise.all(started.map(close));
      throw error;
    }
  }

  /** The address a login sends from: each test mailbox's user name is its address. */
  addressOf(username: string): string | undefined {
    return this.mailboxes.find((mailbox) => mailbox.username === username)?.username;
  }

  async close(): Promise<void> {
    await Promise.all(this.servers.map(close));
  }
}

let certificate: ReturnType<typeof generate> | undefined;

/**
 * One key and certificate for the process, for localhost and 127.0.0.1: making them costs more than
 * every other start step.
 */
export function loopbackCertificate(): ReturnType<typeof generate> {
  certificate ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 60 * 60 * 1000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  // A failed attempt is not kept: the next start tries again.
  certificate.catch(() => {
    certificate = undefined;
  });
  return certificate;
}

function serverOptions(options: LocalSmtpOptions, clientName: string, key: string, cert: string): SMTPServerOptions {
  const failuresByConnection = new Map<string, number>();
  return {
    key,
    cert,
    logger: false,
    name: 'localhost',
    banner: 'TALMORIX',
    size: LOCAL_MESSAGE_LIMIT,
    authMethods: ['PLAIN', 'LOGIN'],
    // Delivery to a user's address needs no login; sending to anyone else does.
    authOptional: true,
    onAuth(auth, session, callback) {
      // The service logs in for all its users from loopback: it counts their tries by their own address.
      const fromService = session.hostNameAppearsAs === clientName;
      const attempt = options.limiter.take(
        fromService ? [] : [{ limit: SMTP_LOGIN_FAILURES_PER_SOURCE, subject: session.remoteAddress }],
      );
      if (!attempt) {
        callback(smtpError(421, 'Trop de tentatives de connexion. Réessayez plus tard.'));
        return;
      }
      const known = options.mailboxes.find(
        (mailbox) => mailbox.username === auth.username && sameSecret(mailbox.password, auth.password ?? ''),
      );
      if (known) {
        options.limiter.giveBack(attempt, SMTP_LOGIN_FAILURES_PER_SOURCE);
        callback(null, { user: known.username });
        return;
      }
      const failures = (failuresByConnection.get(session.id) ?? 0) + 1;
      failuresByConnection.set(session.id, failures);
      // 421 closes the connection: guesses must open new ones, which the source's count follows.
      callback(smtpError(failures >= LOGIN_FAILURES_PER_CONNECTION ? 421 : 535, 'Identifiant ou mot de passe incorrect'));
    },
    onClose(session) {
      failuresByConnection.delete(session.id);
    },
    onMailFrom(address, session, callback) {
      // A logged-in mailbox sends as itself only.
      const sender = loginOf(session);
      if (sender === null || sender.toLowerCase() === address.address.toLowerCase()) callback();
      else callback(smtpError(553, 'Expéditeur non autorisé pour cet identifiant'));
    },
    onRcptTo(address, session, callback) {
      if (loginOf(session) !== null || options.acceptsDelivery(address.address)) callback();
      else callback(smtpError(550, 'Destinataire inconnu'));
    },
    onData(stream, session, callback) {
      readWithin(stream, LOCAL_MESSAGE_LIMIT).then(
        (raw) => {
          if (raw === undefined) {
            // The library reads the rest away without keeping it.
            callback(smtpError(552, 'Message trop volumineux'));
            return;
          }
          const message: ReceivedMessage = {
            raw,
            sender: loginOf(session),
            recipients: session.envelope.rcptTo.map((recipient) => recipient.address),
          };
          options.receive(message).then(
            () => callback(),
            () => callback(smtpError(451, 'Message non enregistré')),
          );
        },
        () => callback(smtpError(451, 'Message non enregistré')),
      );
    },
  };
}

const smtpError = (responseCode: number, message: string): Error => Object.assign(new Error(message), { responseCode });

/**
 * The message's bytes, or undefined as soon as they pass `limit`: what is over the limit is never
 * held, however large the message.
 */
export function readWithin(stream: Readable, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (part: Buffer) => {
      size += part.length;
      if (size <= limit) {
        parts.push(part);
        return;
      }
      stream.off('data', onData);
      stream.off('end', onEnd);
      parts.length = 0;
      resolve(undefined);
    };
    const onEnd = () => resolve(Buffer.concat(parts));
    stream.on('data', onData);
    stream.once('end', onEnd);
    stream.once('error', reject);
  });
}

/** The mailbox logged in on the session, or null: after STARTTLS the library marks "no login" with `false`. */
const loginOf = (session: SMTPServerSession): string | null => (typeof session.user === 'string' ? session.user : null);

function sameSecret(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function listen(server: SMTPServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // A client that drops mid-handshake is reported here; unheard, it would end the whole service.
      server.on('error', () => undefined);
      resolve(listeningPort(server.server.address()));
    });
  });
}

function close(server: SMTPServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
