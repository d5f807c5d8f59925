import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { AnsweringThread } from '../answering/answeringThread';
import type { ServiceContext } from '../context';
import type { WriteAt } from '../uploads/audioFiles';
import type { WorkerPools } from '../workers/pools';

/** What every domain's routes may use. */
export interface RouteContext extends ServiceContext {
  /** The service's child processes, shared so that their limits hold across routes. */
  readonly pools: WorkerPools;
  /** Writes the assistant's answers and the briefs, and keeps the search index, off the service's thread. */
  readonly answering: AnsweringThread;
  /** Pre-handler of every protected route; read the caller with `currentUser(request)`. */
  readonly requireUser: preHandlerAsyncHookHandler;
  /** How audio bytes reach the disk; tests replace it to fill the disk. */
  readonly writeAudio?: WriteAt;
}

/**
 * One domain of the service: its routes. `register` receives an encapsulated scope under /api/v1, so
 * hooks it adds stay within the domain. Tables come from the migrations.
 */
export interface RouteModule {
  register(scope: FastifyInstance, context: RouteContext): void | Promise<void>;
}
