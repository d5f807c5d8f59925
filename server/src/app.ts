import Fastify, { type FastifyInstance } from 'fastify';
import { installAuthentication, createTokenStore } from './auth';
import { type Clock, systemClock } from './clock';
import type { ServerConfig } from './config';
import { type Db, openDatabase } from './db';
import { installErrorHandler } from './errorHandler';
import { Outbox, outboxDirectory } from './mail/outbox';
import { migrations } from './migrations';
import { routeModules } from './routes';
import type { RouteContext } from './routes/types';
import { installWebApp } from './webApp';

export const API_PREFIX = '/api/v1';

/** Replaceable parts of the service, for tests. */
export interface AppServices {
  readonly clock?: Clock;
}

export async function buildApp(config: ServerConfig, services: AppServices = {}): Promise<FastifyInstance> {
  const clock = services.clock ?? systemClock;
  const db = openDatabase(config.dataDir, migrations);
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimit,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    await assemble(app, config, clock, db);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function assemble(app: FastifyInstance, config: ServerConfig, clock: Clock, db: Db): Promise<void> {
  installErrorHandler(app);
  const context: RouteContext = {
    db,
    config,
    clock,
    outbox: new Outbox(outboxDirectory(config.dataDir), { address: config.mailFrom, name: 'TALMORIX' }, clock),
    requireUser: installAuthentication(app, createTokenStore(db, clock)),
  };
  await app.register(
    async (api) => {
      for (const module of routeModules) await api.register(async (scope) => module.register(scope, context));
    },
    { prefix: API_PREFIX },
  );
  await installWebApp(app, config.webDir);
}
