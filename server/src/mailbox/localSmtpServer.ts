import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerOptions, type SMTPServerSession } from 'smtp-server';
import type { LocalMailbox } from '../config';

/** Largest message the local server accepts. */
export const LOCAL_MESSAGE_LIMIT = 10 * 1024 * 1024;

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
}

/**
 * The service's own SMTP server on loopback: the mail servers of the test mailboxes. Its certificate is
 * made at start and trusted only by the service's client (`certificate`).
 */
export class LocalSmtpServer {
  private constructor(
    private readonly servers: readonly SMTPServer[],
    readonly certificate: string,
    readonly tlsPort: number,
    readonly startTlsPort: number,
  ) {}

  static async start(options: LocalSmtpOptions): Promise<LocalSmtpServer> {
    const pems = await loopbackCertificate();
    const shared = serverOptions(options, pems.private, pems.cert);
    const tls = new SMTPServer({ ...shared, secure: true });
    const startTls = new SMTPServer({ ...shared, secure: false });
    const started: SMTPServer[] = [];
    try {
      const tlsPort = await listen(tls, options.tlsPort);
      started.push(tls);
      const startTlsPort = await listen(startTls, options.startTlsPort);
      started.push(startTls);
      return new LocalSmtpServer(started, pems.cert, tlsPort, startTlsPort);
    } catch (error) {
      await Promise.all(started.map(close));
      throw error;
    }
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

function serverOptions(options: LocalSmtpOptions, key: string, cert: string): SMTPServerOptions {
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
    onAuth(auth, _session, callback) {
      const known = options.mailboxes.find(
        (mailbox) => mailbox.username === auth.username && sameSecret(mailbox.password, auth.password ?? ''),
      );
      if (!known) {
        callback(new Error('Identifiant ou mot de passe incorrect'));
        return;
      }
      callback(null, { user: known.username });
    },
    onRcptTo(address, session, callback) {
      if (isLoggedIn(session) || options.acceptsDelivery(address.address)) callback();
      else callback(Object.assign(new Error('Destinataire inconnu'), { responseCode: 550 }));
    },
    onData(stream, session, callback) {
      const parts: Buffer[] = [];
      stream.on('data', (part: Buffer) => parts.push(part));
      stream.on('end', () => {
        if ((stream as { sizeExceeded?: boolean }).sizeExceeded) {
          callback(Object.assign(new Error('Message trop volumineux'), { responseCode: 552 }));
          return;
        }
        const message: ReceivedMessage = {
          raw: Buffer.concat(parts),
          sender: isLoggedIn(session) ? String(session.user) : null,
          recipients: session.envelope.rcptTo.map((recipient) => recipient.address),
        };
        options.receive(message).then(
          () => callback(),
          () => callback(Object.assign(new Error('Message non enregistré'), { responseCode: 451 })),
        );
      });
    },
  };
}

const isLoggedIn = (session: SMTPServerSession): boolean => session.user !== undefined && session.user !== null;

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
      resolve((server.server.address() as AddressInfo).port);
    });
  });
}

function close(server: SMTPServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
