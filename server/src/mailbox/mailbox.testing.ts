import { createServer } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { createTransport } from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer';
import { configFromEnv, type ServerConfig } from '../config';

/** The local SMTP server's only mailbox in these tests; its password must never leave sealed. */
export const TEST_MAILBOX = { username: 'awa@corvanel.test', password: 'Sésame-très-secret-9417' } as const;

/**
 * Mailboxes of the local SMTP server for tests where many users each connect one: a login proves
 * its own address only, so users cannot share one.
 */
export const spareMailbox = (n: number) => ({ username: `boite.${n}@corvanel.test`, password: TEST_MAILBOX.password });
const SPARE_MAILBOXES = Array.from({ length: 50 }, (_, n) => spareMailbox(n));

export function mailConfig(settings: Partial<ServerConfig['mail']> = {}): Partial<ServerConfig> {
  return {
    logLevel: 'silent',
    mail: {
      ...configFromEnv({}).mail,
      localMailboxes: [TEST_MAILBOX, ...SPARE_MAILBOXES],
      dialTimeoutMs: 10_000,
      ...settings,
    },
  };
}

export const SMTP_MAILBOX = {
  consent: true,
  email: 'awa@corvanel.test',
  display_name: 'Awa Koné',
  host: 'smtp.talmorix.test',
  port: 465,
  encryption: 'ssl',
  password: TEST_MAILBOX.password,
} as const;

export const parseMails = (raw: readonly string[]): Promise<ParsedMail[]> => Promise.all(raw.map((text) => simpleParser(text)));

/** A loopback port free at this moment, for a server the test starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Collects what is written to the standard output and error, where the service's log lines go. */
export function captureOutput(): { text(): string; restore(): void } {
  const written: string[] = [];
  const capture = ((data: unknown) => {
    written.push(String(data));
    return true;
  }) as typeof process.stdout.write;
  const spies = [
    jest.spyOn(process.stdout, 'write').mockImplementation(capture),
    jest.spyOn(process.stderr, 'write').mockImplementation(capture),
  ];
  return {
    text: () => written.join(''),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * Hands a mail to the local SMTP server on `port` as another mail server would: no login unless `auth`
 * is given; TLS from the start, or STARTTLS.
 */
export async function deliverLocally(
  port: number,
  mail: Mail.Options,
  { startTls = false, auth }: { startTls?: boolean; auth?: { user: string; pass: string } } = {},
): Promise<void> {
  // The local server's certificate is made at its start and trusted by the service alone.
  const transport = createTransport({
    host: '127.0.0.1',
    port,
    secure: !startTls,
    requireTLS: startTls,
    auth,
    tls: { rejectUnauthorized: false },
    logger: false,
  });
  try {
    await transport.sendMail(mail);
  } finally {
    transport.close();
  }
}
