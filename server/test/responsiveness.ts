import type { FastifyInstance } from 'fastify';
import type { Job } from '../src/workers/processPool';
import { api, registerUser } from './testApp';
import { until, type WatchedPool } from './watchedPool';

export interface Handed<T> {
  readonly result: T;
  /** The jobs the work handed to the pool. */
  readonly jobs: readonly Job[];
}

/**
 * Runs `work` with `pool` holding the jobs it starts. Once a job of the work waits there, another user's
 * `GET /me` must be answered: the work is then parked off the event loop, not running on it. Work that
 * ends without handing anything to the pool fails. Paired with the job's own code stubbed out in the
 * service's process, it shows the heavy part runs only in the child, whatever the machine's speed.
 */
export async function answeredWhileInPool<T>(
  app: FastifyInstance,
  pool: WatchedPool,
  work: () => Promise<T>,
): Promise<Handed<T>> {
  const { token } = await registerUser(app, { email: `sonde-${Math.random().toString(36).slice(2)}@example.com` });
  const before = pool.started.length;
  pool.hold();
  try {
    const running = work();
    await until(() => pool.started.length > before, running);
    const me = await app.inject({ method: 'GET', url: api('/me'), headers: { authorization: `Bearer ${token}` } });
    if (me.statusCode !== 200) throw new Error(`GET /me a répondu ${me.statusCode}`);
    pool.release();
    return { result: await running, jobs: pool.started.slice(before) };
  } finally {
    pool.release();
  }
}
