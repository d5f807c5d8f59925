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

// Fixed ports for the local SMTP server, so that mail can be sent to a connected address by hand.
const LOCAL_SMTP_DEFAULTS = { LOCAL_SMTP_TLS_PORT: '2465', LOCAL_SMTP_STARTTLS_PORT: '2587' };

async function main(): Promise<void> {
  const config = configFromEnv({ ...LOCAL_SMTP_DEFAULTS, ...process.env });
  if (isWebBuildStale(PROJECT_ROOT, config.webDir)) {
    console.log("Construction de l'application web…");
    await buildWebApp(PROJECT_ROOT, config.webDir);
  }
  const server = await startServer(config);
  console.log(`TALMORIX : ${displayUrl(server.url)}`);
  console.log(`SMTP local : 127.0.0.1:${config.mail.localTlsPort} (TLS), 127.0.0.1:${config.mail.localStartTlsPort} (STARTTLS)`);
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
