import { type AppServices, buildApp } from './app';
import type { ServerConfig } from './config';
import { listeningPort } from './listeningPort';

export interface RunningServer {
  /** Where the service answers, e.g. http://127.0.0.1:8787 (the port actually bound when 0 was asked). */
  readonly url: string;
  close(): Promise<void>;
}

export async function startServer(config: ServerConfig, services?: AppServices): Promise<RunningServer> {
  const app = await buildApp(config, services);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = listeningPort(app.server.address());
  return { url: `http://${connectableHost(config.host)}:${port}`, close: () => app.close() };
}

/** A host a client can dial: the wildcard addresses mean this machine. */
function connectableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
