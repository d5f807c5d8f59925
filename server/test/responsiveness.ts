import type { FastifyInstance } from 'fastify';
import { api, registerUser } from './testApp';

/** Far above what a `GET /me` costs on a loaded machine, far below what a blocked event loop costs. */
export const ANSWER_BOUND_MS = 4000;

export interface Probed<T> {
  readonly result: T;
  /** The longest time the service went without answering another user's `GET /me`. */
  readonly longestSilenceMs: number;
  readonly answers: number;
}

/**
 * Runs `work` while another user keeps asking `GET /me`. Silences are measured between answers, so a
 * blocked event loop shows even when it starts while no request is in flight.
 */
export async function whileProbing<T>(app: FastifyInstance, work: () => Promise<T>): Promise<Probed<T>> {
  const { token } = await registerUser(app, { email: `sonde-${Math.random().toString(36).slice(2)}@example.com` });
  let done = false;
  let longestSilenceMs = 0;
  let last = performance.now();
  const silence = () => {
    const now = performance.now();
    longestSilenceMs = Math.max(longestSilenceMs, now - last);
    last = now;
  };
  let answers = 0;
  const probe = async () => {
    while (!done) {
      const response = await app.inject({ method: 'GET', url: api('/me'), headers: { authorization: `Bearer ${token}` } });
      if (response.statusCode !== 200) throw new Error(`GET /me a répondu ${response.statusCode}`);
      silence();
      answers += 1;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const probing = probe();
  let result: T;
  try {
    result = await work();
    // The silence before the work ended counts too: a block may end with the work itself.
    silence();
  } finally {
    done = true;
    await probing;
  }
  return { result, longestSilenceMs, answers };
}
