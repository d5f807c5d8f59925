// The stand-in service in a process of its own, for the upload benchmark: its routes plus one plain
// upload, which streams a raw body to a file behind the same authentication. Prints its URL when ready.
import type { FastifyInstance } from 'fastify';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { configFromEnv } from '../../../server/src/config';
import { startServer } from '../../../server/src/main';
import type { RouteContext, RouteModule } from '../../../server/src/routes/types';

export const PLAIN_UPLOAD_ROUTE = '/bench/plain-upload';

const plainUpload: RouteModule = {
  register(scope: FastifyInstance, context: RouteContext) {
    const folder = path.join(context.config.dataDir, 'plain');
    let count = 0;
    // The body stays a stream: the handler pipes it to disk.
    scope.addContentTypeParser('application/octet-stream', (_request, _payload, done) => done(null));
    scope.addHook('preHandler', context.requireUser);
    scope.post(PLAIN_UPLOAD_ROUTE, async (request) => {
      await mkdir(folder, { recursive: true });
      const file = path.join(folder, `upload-${(count += 1)}`);
      await pipeline(request.raw, createWriteStream(file));
      return { stored: true };
    });
  },
};

async function main(): Promise<void> {
  const server = await startServer({ ...configFromEnv(), port: 0, logLevel: 'silent' }, { extraRoutes: [plainUpload] });
  process.stdout.write(`${server.url}\n`);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
