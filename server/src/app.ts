/*
 * Builds the HTTP service: it opens the database, creates the worker pools and the Fastify app,
 * starts the answering thread, then assembles the routes and the web app around them. The order
 * matters, because later parts use earlier ones and the closing hook has to exist before assembly
 * can fail. Routes reach these shared parts through a single `RouteContext`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { type AnsweringThread, startAnsweringThread } from './answering/answeringThread';
import { installAuthentication } from './auth';
import { type Clock, systemClock } from './clock';
import type { ServerConfig } from './config';
import { DATABASE_FILE, type Db, openDatabase } from './db';
import { installJsonCompression } from './compression';
import { createServiceContext } from './context';
import { answerClientError, installErrorHandler } from './errorHandler';
import { migrations } from './migrations';
import { routeModules } from './routes';
import type { RouteContext, RouteModule } from './routes/types';
import type { WriteAt } from './uploads/audioFiles';
import { installWebApp } from './webApp';
import { closeWorkerPools, createWorkerPools, type WorkerPools } from './workers/pools';

export const API_PREFIX = '/api/v1';

/** Replaceable parts of the service, for tests. */
export interface AppServices {
  /**
   * Also dates the jobs given to the answering thread, so a test's clock governs answers and
   * briefs too.
   */
  readonly clock?: Clock;
  readonly writeAudio?: WriteAt;
  /** Pools used instead of the service's own. */
  readonly pools?: Partial<WorkerPools>;
  /** Routes added beside the service's own, under the same prefix and authentication (benchmarks). */
  readonly extraRoutes?: readonly RouteModule[];
}

/**
 * Returns the app without listening; the caller does that. Closing the app also releases the
 * database, the pools and the answering thread.
 */
export async function buildApp(config: ServerConfig, services: AppServices = {}): Promise<FastifyInstance> {
  // Opened with the migrations before the answering thread is started, as that thread makes its
  // own connection to the same file.
  const db = openDatabase(config.dataDir, migrations);
  const pools = createWorkerPools(services.pools);
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    clientErrorHandler: answerClientError,
  });
  const clock = services.clock ?? systemClock;
  const answering = startAnsweringThread({
    databaseFile: path.join(config.dataDir, DATABASE_FILE),
    clock,
    onError: (error) => app.log.error({ err: error }, 'answering thread failed'),
  });
  app.addHook('onClose', async () => {
    // No child's result may arrive once the database is closed.
    closeWorkerPools(pools);
    // Closing refuses the pending jobs and waits for the thread to end, so its connection is gone
    // before this one closes.
    await answering.close();
    db.close();
  });
  try {
    const parts = { db, pools, answering, clock };
    await assemble(app, config, services, parts, [...routeModules, ...(services.extraRoutes ?? [])]);
  } catch (error) {
    // Runs the `onClose` hook above, so a failed assembly leaves no thread or open database
    // behind; the original error is then passed on.
    await app.close();
    throw error;
  }
  return app;
}

/** What the service is built from beside its configuration. */
interface ServiceParts {
  readonly db: Db;
  readonly pools: WorkerPools;
  readonly answering: AnsweringThread;
  readonly clock: Clock;
}

async function assemble(
  app: FastifyInstance,
  config: ServerConfig,
  services: AppServices,
  { db, pools, answering, clock }: ServiceParts,
  modules: readonly RouteModule[],
): Promise<void> {
  // Installed on the root app before the routes are registered, so that their scopes inherit it.
  installErrorHandler(app);
  installJsonCompression(app);
  const service = createServiceContext(db, config, clock);
  const context: RouteContext = {
    ...service,
    requireUser: installAuthentication(app, service.stores.tokens),
    writeAudio: services.writeAudio,
    pools,
    answering,
  };
  await app.register(
    async (api) => {
      // Each module is registered in its own Fastify scope, so hooks it adds stay with its own
      // routes. Modules load one after another, with `extraRoutes` last.
      for (const module of modules) await api.register(async (scope) => module.register(scope, context));
    },
    { prefix: API_PREFIX },
  );
  // Registered outside the prefixed scope, so the web app is served from the root rather than
  // under `API_PREFIX`.
  await installWebApp(app, config.webDir);
}
