/*
 * Fixtures for mailbox tests: a silent server configuration with one local mailbox, a connection
 * form that matches it, and a parser for raw mails.
 */
import { simpleParser, type ParsedMail } from 'mailparser';
import { configFromEnv, type ServerConfig } from '../config';

/** The local SMTP server's only mailbox in these tests; its password must never leave sealed. */
export const TEST_MAILBOX = { username: 'awa@corvanel.test', password: 'Sésame-très-secret-9417' } as const;

/**
 * The spread comes last, so a test can replace the mailbox or the timeout.
 */
export function mailConfig(settings: Partial<ServerConfig['mail']> = {}): Partial<ServerConfig> {
  return {
    logLevel: 'silent',
    mail: { ...configFromEnv({}).mail, localMailboxes: [TEST_MAILBOX], dialTimeoutMs: 10_000, ...settings },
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

/**
 * Results keep the input's order.
 */
export const parseMails = (raw: readonly string[]): Promise<ParsedMail[]> => Promise.all(raw.map((text) => simpleParser(text)));
