import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, type AppServices } from '../server/src/app';
import { configFromEnv, type ServerConfig } from '../server/src/config';
import { outboxDirectory, readOutbox } from '../server/src/mail/outbox';
import { deliverLocally, freePort } from '../server/src/mailbox/mailbox.testing';
import { startServer } from '../server/src/main';
import { Session } from '../src/services/session';
import { FakeSecureStorage } from './fakes/secureStorage';

export interface TestService {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** `origin` + /api/v1: the client's base URL. */
  readonly apiUrl: string;
  readonly dataDir: string;
  /** The local SMTP server's TLS port on 127.0.0.1, where a test delivers mail as another mail server would. */
  readonly smtpPort: number;
  /** The e-mails sent so far, as .eml texts, oldest first. */
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The stand-in service on a free loopback port. It gets a fresh temporary data folder, removed on
 * close, unless `overrides.dataDir` names one (to restart a service on the same data).
 */
export async function startService(overrides: Partial<ServerConfig> = {}, services: AppServices = {}): Promise<TestService> {
  const defaults = configFromEnv({});
  const mail = { ...defaults.mail, ...overrides.mail };
  const smtpPort = mail.localTlsPort || (await freePort());
  const dataDir = overrides.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'talmorix-service-')));
  const removeOwnData = async () => {
    if (overrides.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
  };
  const config: ServerConfig = {
    ...defaults,
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    ...overrides,
    dataDir,
    mail: { ...mail, localTlsPort: smtpPort },
  };
  const server = await startServer(config, services).catch(async (error: unknown) => {
    await removeOwnData();
    throw error;
  });
  return {
    origin: server.url,
    apiUrl: `${server.url}${API_PREFIX}`,
    dataDir,
    smtpPort,
    outbox: () => readOutbox(outboxDirectory(dataDir)),
    close: async () => {
      await server.close();
      await removeOwnData();
    },
  };
}

export interface IncomingMail {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Hands a mail to the service's local SMTP server as another mail server would: no login, to a user's address. */
export const deliverMail = (service: TestService, mail: IncomingMail): Promise<void> => deliverLocally(service.smtpPort, mail);

let registered = 0;

/** The app's session of a new user, registered on `service` and signed in. */
export async function registeredSession(service: TestService): Promise<Session> {
  const session = new Session({
    baseUrl: service.apiUrl,
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
    client: { log: () => {} },
  });
  await session.register(`utilisateur.${Date.now()}.${registered++}@example.ci`, 'Awa Koné', '', 'motdepasse1', '');
  return session;
}
