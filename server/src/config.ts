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
  };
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
  const raw = env.DEMO_FAIL?.trim();
  if (!raw) return null;
  const failure = DEMO_FAILURES.find((candidate) => candidate === raw);
  if (!failure) throw new Error(`Réglage DEMO_FAIL invalide : « ${raw} » (${DEMO_FAILURES.join(', ')}).`);
  return failure;
}

function logLevelSetting(env: Environment): LogLevel {
  const raw = env.LOG_LEVEL?.trim();
  if (!raw) return 'warn';
  const level = LOG_LEVELS.find((candidate) => candidate === raw);
  if (!level) throw new Error(`Réglage LOG_LEVEL invalide : « ${raw} » (${LOG_LEVELS.join(', ')}).`);
  return level;
}
