import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { notFound } from './errors';

const API_PATH = /^\/api(?:[/?]|$)/;
// A path whose last segment has an extension names a file: a missing one is a 404, not the app.
const FILE_PATH = /\.[^/]*$/;

function isAppPage(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0];
  return (request.method === 'GET' || request.method === 'HEAD') && !API_PATH.test(pathname) && !FILE_PATH.test(pathname);
}

/**
 * Serves the web export at "/" when it has been built; any other page path gets index.html so the
 * app's own navigation handles it. Unknown API paths answer the 404 envelope.
 */
export async function installWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWebApp = existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) await app.register(fastifyStatic, { root: webDir, prefix: '/' });
  app.setNotFoundHandler(async (request, reply) => {
    if (hasWebApp && isAppPage(request)) return reply.sendFile('index.html');
    throw notFound();
  });
}
