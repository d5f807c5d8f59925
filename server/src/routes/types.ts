import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { Outbox } from '../mail/outbox';
import type { WriteAt } from '../uploads/audioFiles';

/** What every domain's routes may use. */
export interface RouteContext {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly clock: Clock;
  readonly outbox: Outbox;
  /** Pre-handler of every protected route; read the caller with `currentUser(request)`. */
  readonly requireUser: preHandlerAsyncHookHandler;
  /** How audio bytes reach the disk; tests replace it to fill the disk. */
  readonly writeAudio?: WriteAt;
}

/**
 * One domain of the service: its tables and its routes. `register` receives an encapsulated scope
 * under /api/v1, so hooks it adds stay within the domain.
 */
export interface RouteModule {
  readonly schema: string;
  register(scope: FastifyInstance, context: RouteContext): void | Promise<void>;
}
