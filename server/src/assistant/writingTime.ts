import type { FastifyRequest } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import type { ServerConfig } from '../config';

/** How long the client waits for an answer or a preparation. */
const CLIENT_WAIT_MS = 150_000;

/**
 * Holds the request as long as a language model would take to write, when the service is set to.
 * Nothing moves on the connection meanwhile, so its idle limit is lifted to the client's wait.
 */
export async function writingTime(request: FastifyRequest, config: ServerConfig): Promise<void> {
  if (config.assistantDelayMs === 0) return;
  const socket = request.raw.socket;
  const idleLimit = socket.timeout ?? config.idleTimeoutMs;
  socket.setTimeout(CLIENT_WAIT_MS);
  try {
    await delay(config.assistantDelayMs);
  } finally {
    socket.setTimeout(idleLimit);
  }
}
