import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, type AppServices } from '../server/src/app';
import { configFromEnv, type ServerConfig } from '../server/src/config';
import { outboxDirectory, readOutbox } from '../server/src/mail/outbox';
import { startServer } from '../server/src/main';

export interface TestService {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** `origin` + /api/v1: the client's base URL. */
  readonly apiUrl: string;
  readonly dataDir: string;
  /** The e-mails sent so far, as .eml texts, oldest first. */
  outbox(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The stand-in service on a free loopback port. It gets a fresh temporary data folder, removed on
 * close, unless `overrides.dataDir` names one (to restart a service on the same data).
 */
export async function startService(overrides: Partial<ServerConfig> = {}, services: AppServices = {}): Promise<TestService> {
  const dataDir = overrides.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'talmorix-service-')));
  const removeOwnData = async () => {
    if (overrides.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
  };
  const config: ServerConfig = {
    ...configFromEnv({}),
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    ...overrides,
    dataDir,
  };
  const server = await startServer(config, services).catch(async (error: unknown) => {
    await removeOwnData();
    throw error;
  });
  return {
    origin: server.url,
    apiUrl: `${server.url}${API_PREFIX}`,
    dataDir,
    outbox: () => readOutbox(outboxDirectory(dataDir)),
    close: async () => {
      await server.close();
      await removeOwnData();
    },
  };
}
