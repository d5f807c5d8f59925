import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { notFound } from './errors';
import { precompressWebExport } from './webBuild';
import { writeShellWorkerIfStale } from './webShell/shellWorker';

const API_PATH = /^\/api(?:[/?]|$)/;
// A path whose last segment has an extension names a file: a missing one is a 404, not the app.
const FILE_PATH = /\.[^/]*$/;
// The export names its bundles and assets by their content ("index-2590…453a.js", "Font.bac8…a9dd.ttf"):
// such a file never changes under its name.
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

function isAppPage(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0];
  return (request.method === 'GET' || request.method === 'HEAD') && !API_PATH.test(pathname) && !FILE_PATH.test(pathname);
}

/** Hashed files are kept for a year without asking again; anything else, index.html first, is checked each time. */
function cachePolicy(filePath: string): string {
  return CONTENT_HASHED.test(filePath.replace(COMPRESSED_COPY, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web export at "/" when it has been built, compressed when the browser accepts it; any
 * other page path gets index.html so the app's own navigation handles it. Unknown API paths answer
 * the 404 envelope.
 */
export async function installWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWebApp = existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    // An export made outside `buildWebApp` gets its service worker before serving, and its compressed
    // copies beside serving: files go out uncompressed until their copies are written. Without a worker
    // the app still runs; it only cannot open offline.
    await writeShellWorkerIfStale(webDir).catch((error: unknown) =>
      app.log.warn({ err: error }, 'web export has no service worker'),
    );
    const compressing = precompressWebExport(webDir).catch((error: unknown) =>
      app.log.warn({ err: error }, 'web export not compressed'),
    );
    app.addHook('onClose', () => compressing);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        response.setHeader('cache-control', cachePolicy(filePath));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (hasWebApp && isAppPage(request)) return reply.sendFile('index.html');
    throw notFound();
  });
}
