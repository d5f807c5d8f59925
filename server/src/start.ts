// `npm start`: builds the web app when its sources changed, then serves it with the service.
import path from 'node:path';
import { configFromEnv } from './config';
import { startServer } from './main';
import { buildWebApp, isWebBuildStale } from './webBuild';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** The address to show: loopback and wildcard hosts read better as localhost. */
function displayUrl(url: string): string {
  return url.replace(/^http:\/\/(?:127\.0\.0\.1|\[::1\])(?=:)/, 'http://localhost');
}

async function main(): Promise<void> {
  const config = configFromEnv();
  if (isWebBuildStale(PROJECT_ROOT, config.webDir)) {
    console.log("Construction de l'application web…");
    await buildWebApp(PROJECT_ROOT, config.webDir);
  }
  const server = await startServer(config);
  console.log(`TALMORIX : ${displayUrl(server.url)}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
