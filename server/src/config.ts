import path from 'node:path';

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

/** A processing step that the demonstration can be told to fail, so that failed states are reachable. */
export type DemoFailure = 'transcription' | 'report';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** SQLite file, audio chunks, generated files and the mail outbox live here. */
  readonly dataDir: string;
  /** The web export of the app, served at "/" when present. */
  readonly webDir: string;
  /** Divides the simulated processing delays: 10 makes the demonstration ten times faster. */
  readonly demoSpeed: number;
  /** Every meeting fails at this step when set. */
  readonly demoFailure: DemoFailure | null;
  /** The assistant's answers and preparations are held this long, as a language model would take. */
  readonly assistantDelayMs: number;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** A connection on which nothing moves for this long is closed (a stalled body, an idle client). */
  readonly idleTimeoutMs: number;
  /** Longest time to receive a whole request, body included. */
  readonly requestTimeoutMs: number;
  /** Sender address of the e-mails written to the outbox. */
  readonly mailFrom: string;
  readonly logLevel: LogLevel;
  readonly mail: MailSettings;
}

/** A mailbox of the service's own SMTP server: who may log in to send through it. */
export interface LocalMailbox {
  readonly username: string;
  readonly password: string;
}

export interface MailSettings {
  /** Host names a user may type as sending server; each is served by the local SMTP server. */
  readonly allowedHosts: readonly string[];
  /** Ports of the local SMTP server on loopback, TLS from the start and STARTTLS; 0 picks free ones. */
  readonly localTlsPort: number;
  readonly localStartTlsPort: number;
  readonly localMailboxes: readonly LocalMailbox[];
  /** E-mails a user may send per day. */
  readonly dailyLimit: number;
  /** 32-byte key (hex or base64) sealing stored mailbox passwords; a key file in the data folder otherwise. */
  readonly secretKey: string | null;
  /** Connection, greeting and socket time-outs when dialling a mail server. */
  readonly dialTimeoutMs: number;
  /** Where SMTP mailboxes read their incoming mail from; provider mailboxes always use the local listener. */
  readonly reader: MailReaderSource;
  /** The IMAP server on loopback that every allowed reading host leads to. */
  readonly imap: ImapServerSettings;
  /** Time between two automatic looks into the mailboxes whose reading is on. */
  readonly checkIntervalMs: number;
}

/** "local": the mails the service's own SMTP listener received; "imap": the account's IMAP inbox. */
export type MailReaderSource = 'local' | 'imap';

export interface ImapServerSettings {
  readonly port: number;
  /** TLS from the first byte; otherwise plain, which only loopback makes acceptable. */
  readonly secure: boolean;
  /** PEM certificate the TLS server must present a chain to; the system's authorities when null. */
  readonly caFile: string | null;
}

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'error', 'warn', 'info', 'debug'];

export type Environment = Readonly<Record<string, string | undefined>>;

export function configFromEnv(env: Environment = process.env): ServerConfig {
  return {
    port: integerSetting(env, 'PORT', 8787, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || 'data'),
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join('dist', 'web')),
    demoSpeed: positiveNumberSetting(env, 'DEMO_SPEED', 1),
    demoFailure: demoFailureSetting(env),
    assistantDelayMs: integerSetting(env, 'ASSISTANT_DELAY_MS', 0, 0, 300_000),
    bodyLimit: integerSetting(env, 'BODY_LIMIT', 1024 * 1024, 1024, 1024 * 1024 * 1024),
    idleTimeoutMs: integerSetting(env, 'IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
    // A 1 MiB chunk still gets through at 4 KB/s.
    requestTimeoutMs: integerSetting(env, 'REQUEST_TIMEOUT_MS', 300_000, 1000, 3_600_000),
    mailFrom: env.MAIL_FROM?.trim() || 'no-reply@talmorix.local',
    logLevel: logLevelSetting(env),
    mail: mailSettings(env),
  };
}

function mailSettings(env: Environment): MailSettings {
  return {
    allowedHosts: listSetting(env, 'MAIL_HOSTS', 'smtp.talmorix.test,imap.talmorix.test,localhost').map((host) =>
      host.toLowerCase(),
    ),
    localTlsPort: integerSetting(env, 'LOCAL_SMTP_TLS_PORT', 0, 0, 65535),
    localStartTlsPort: integerSetting(env, 'LOCAL_SMTP_STARTTLS_PORT', 0, 0, 65535),
    localMailboxes: localMailboxesSetting(env),
    dailyLimit: integerSetting(env, 'MAIL_DAILY_LIMIT', 20, 0, 10_000),
    secretKey: env.MAIL_SECRET_KEY?.trim() || null,
    dialTimeoutMs: integerSetting(env, 'MAIL_DIAL_TIMEOUT_MS', 10_000, 100, 15_000),
    reader: choiceSetting(env, 'MAIL_READER', MAIL_READER_SOURCES) ?? 'local',
    imap: {
      port: integerSetting(env, 'MAIL_IMAP_PORT', 1143, 1, 65535),
      secure: choiceSetting(env, 'MAIL_IMAP_SECURE', ['false', 'true']) === 'true',
      caFile: env.MAIL_IMAP_CA_FILE?.trim() ? path.resolve(env.MAIL_IMAP_CA_FILE.trim()) : null,
    },
    checkIntervalMs: integerSetting(env, 'MAIL_CHECK_INTERVAL_MS', 600_000, 1000, 86_400_000),
  };
}

const MAIL_READER_SOURCES: readonly MailReaderSource[] = ['local', 'imap'];

/** One of `choices`, or null when unset. */
function choiceSetting<T extends string>(env: Environment, name: string, choices: readonly T[]): T | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  const choice = choices.find((candidate) => candidate === raw);
  if (!choice) throw new Error(`Réglage ${name} invalide : « ${raw} » (${choices.join(', ')}).`);
  return choice;
}

function listSetting(env: Environment, name: string, fallback: string): string[] {
  return (env[name]?.trim() || fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// "address:password" pairs; the demonstration's mailbox when unset.
function localMailboxesSetting(env: Environment): LocalMailbox[] {
  return listSetting(env, 'LOCAL_SMTP_MAILBOXES', 'demo@talmorix.test:demo-mot-de-passe').map((pair) => {
    const separator = pair.indexOf(':');
    if (separator <= 0 || separator === pair.length - 1) {
      throw new Error('Réglage LOCAL_SMTP_MAILBOXES invalide : « adresse:mot de passe » attendu.');
    }
    return { username: pair.slice(0, separator), password: pair.slice(separator + 1) };
  });
}

function integerSetting(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`Réglage ${name} invalide : « ${raw} » (entier de ${min} à ${max} attendu).`);
  }
  return value;
}

function positiveNumberSetting(env: Environment, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`Réglage ${name} invalide : « ${raw} » (nombre positif attendu).`);
  }
  return value;
}

const DEMO_FAILURES: readonly DemoFailure[] = ['transcription', 'report'];

function demoFailureSetting(env: Environment): DemoFailure | null {
  return choiceSetting(env, 'DEMO_FAIL', DEMO_FAILURES);
}

function logLevelSetting(env: Environment): LogLevel {
  return choiceSetting(env, 'LOG_LEVEL', LOG_LEVELS) ?? 'warn';
}
